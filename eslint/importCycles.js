import fs from 'node:fs';
import path from 'node:path';

/**
 * `local/no-import-cycles`: a module may not reach itself through the relative imports it runs
 * (type-only imports and dynamic `import()` do not count: they never run at load time). The
 * other files are read with a light scan of their import lines, cached for the lint run.
 */

const IMPORT_LINE = /^\s*(?:import|export)\s+([^;'"]*?)\s*from\s*['"](\.{1,2}\/[^'"]+)['"]|^\s*import\s*['"](\.{1,2}\/[^'"]+)['"]/gm;
const cache = new Map();

/** True when the clause imports only types (`type X`, `{ type A, type B }`). */
function typeOnly(clause) {
  const text = clause.trim();
  if (/^type\s/.test(text)) return true;
  const braces = text.match(/^\{([^}]*)\}$/);
  if (!braces) return false;
  const names = braces[1].split(',').map((n) => n.trim()).filter(Boolean);
  return names.length > 0 && names.every((n) => n.startsWith('type '));
}

function resolve(from, source) {
  const target = path.resolve(path.dirname(from), source);
  for (const candidate of [target, `${target}.ts`, `${target}/index.ts`]) {
    if (fs.existsSync(candidate) && fs.statSync(candidate).isFile()) return candidate;
  }
  return null;
}

/** The files `file` imports at load time. */
function importsOf(file) {
  const known = cache.get(file);
  if (known) return known;
  let text = '';
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch {
    text = '';
  }
  const found = [];
  for (const match of text.matchAll(IMPORT_LINE)) {
    const [, clause, source, bare] = match;
    if (clause !== undefined && typeOnly(clause)) continue;
    const target = resolve(file, source ?? bare);
    if (target) found.push(target);
  }
  cache.set(file, found);
  return found;
}

/** A path of files from `start` back to `goal`, or null. */
function pathBack(start, goal) {
  const seen = new Set();
  const stack = [[start, [start]]];
  while (stack.length) {
    const [file, trail] = stack.pop();
    if (file === goal) return trail;
    if (seen.has(file)) continue;
    seen.add(file);
    for (const next of importsOf(file)) stack.push([next, [...trail, next]]);
  }
  return null;
}

export default {
  rules: {
    'no-import-cycles': {
      meta: { type: 'problem', messages: { cycle: 'Import cycle: {{trail}}' }, schema: [] },
      create(context) {
        const file = context.filename;
        const root = context.cwd;
        return {
          ImportDeclaration(node) {
            if (node.importKind === 'type' || typeof node.source.value !== 'string' || !node.source.value.startsWith('.')) return;
            if (node.specifiers.length > 0 && node.specifiers.every((s) => s.importKind === 'type')) return;
            const target = resolve(file, node.source.value);
            if (!target) return;
            const trail = pathBack(target, file);
            if (!trail) return;
            const shown = [file, ...trail].map((f) => path.relative(root, f)).join(' → ');
            context.report({ node, messageId: 'cycle', data: { trail: shown } });
          },
        };
      },
    },
  },
};
