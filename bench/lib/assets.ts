import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

export interface AssetSizes {
  files: string[];
  raw: number;
  /** Size after gzip at zlib's default level, file by file, as a compressing server would send them. */
  gzip: number;
}

/** Sizes of the client's files at the given URL paths (e.g. "/assets/index-abc.js"). */
export function assetSizes(clientDir: string, urlPaths: readonly string[]): AssetSizes {
  let raw = 0;
  let gzip = 0;
  for (const urlPath of urlPaths) {
    const content = fs.readFileSync(path.join(clientDir, decodeURIComponent(urlPath)));
    raw += content.length;
    gzip += zlib.gzipSync(content).length;
  }
  return { files: [...urlPaths], raw, gzip };
}

/**
 * The scripts and style sheets index.html loads before the app runs any lazy import: the entry
 * script, its module preloads and the style sheets, as URL paths.
 */
export function initialAssetPaths(clientDir: string): { scripts: string[]; styles: string[] } {
  const html = fs.readFileSync(path.join(clientDir, 'index.html'), 'utf8');
  const scripts: string[] = [];
  const styles: string[] = [];
  for (const [tag, name] of html.matchAll(/<(script|link)\b[^>]*>/g)) {
    const attributes = Object.fromEntries(
      [...tag.matchAll(/([\w-]+)\s*=\s*"([^"]*)"/g)].map(([, key, value]) => [key.toLowerCase(), value]),
    );
    if (name === 'script' && attributes.src) scripts.push(attributes.src);
    if (name === 'link' && attributes.rel === 'modulepreload' && attributes.href) scripts.push(attributes.href);
    if (name === 'link' && attributes.rel === 'stylesheet' && attributes.href) styles.push(attributes.href);
  }
  const local = (url: string): boolean => url.startsWith('/') && !url.startsWith('//');
  const external = [...scripts, ...styles].filter((url) => !local(url));
  if (external.length > 0) throw new Error(`index.html loads files from elsewhere: ${external.join(', ')}`);
  return { scripts, styles };
}
