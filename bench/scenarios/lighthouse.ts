/*
 * Scores four pages with Lighthouse in a headless Chromium started just for the run, turning each
 * category score into a row and the audits that cost points into notes. The browser picks its own
 * DevTools port and prints it on stderr; that port is read there and handed to Lighthouse for
 * every page. Pages run one after another against that one browser. Its stop function ends the
 * process and deletes its profile, on success and on failure alike.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import lighthouse, { type Result } from 'lighthouse';
import { CHROMIUM_ARGS, chromiumExecutable } from '../../e2e/support/chromium.ts';
import { feedProducts } from '../lib/service.ts';
import type { Row, Scenario } from '../lib/types.ts';

/** The categories whose score must reach FLOOR on every page; the others are printed as figures. */
const BUDGETED = ['accessibility', 'seo'] as const;
const FIGURES = ['performance', 'best-practices'] as const;
const FLOOR = 95;
const DEVTOOLS_LINE = /DevTools listening on ws:\/\/[^:]+:(\d+)\//;
const START_TIMEOUT_MS = 30_000;

interface DebuggableChromium {
  port: number;
  stop(): Promise<void>;
}

/**
 * Starts a Chromium of its own for Lighthouse, which drives the browser over a DevTools port
 * (the bench's shared browser is driven over a pipe): headless, a throwaway profile, the
 * closed-network flags of the browser tests.
 */
async function startDebuggableChromium(): Promise<DebuggableChromium> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'xianyu-lighthouse-'));
  // Port 0 lets the system choose a free port, so the real number is known only from what Chromium
  // prints.
  const args = ['--headless=new', '--remote-debugging-port=0', `--user-data-dir=${profile}`, ...CHROMIUM_ARGS, 'about:blank'];
  // Chromium refuses to start as root with its sandbox on; `getuid` does not exist on Windows,
  // hence the optional call.
  if (process.getuid?.() === 0) args.unshift('--no-sandbox');
  const child = spawn(process.env.CHROME_PATH || chromiumExecutable(), args, { stdio: ['ignore', 'ignore', 'pipe'] });
  const stop = async (): Promise<void> => {
    // The exit is awaited first, since a running browser still writes into the profile being
    // deleted.
    await stopChild(child);
    fs.rmSync(profile, { recursive: true, force: true });
  };
  try {
    return { port: await devtoolsPort(child), stop };
  } catch (error) {
    // The caller gets no handle when the start fails, so the process and profile are cleaned up
    // here.
    await stop();
    throw error;
  }
}

function devtoolsPort(child: ChildProcess): Promise<number> {
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`Chromium gave no DevTools port within ${START_TIMEOUT_MS / 1000} s: ${seen.slice(-500)}`)), START_TIMEOUT_MS);
    child.stderr?.on('data', (chunk: Buffer) => {
      // Output arrives in arbitrary chunks, so the whole text is matched again each time. The
      // pattern needs the slash after the digits: with "…:41" then "235/…", the first chunk
      // matches nothing and the second gives 41235.
      seen += chunk.toString();
      const match = DEVTOOLS_LINE.exec(seen);
      if (match) {
        clearTimeout(timer);
        resolve(Number(match[1]));
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      // After the port has resolved the promise, a later exit rejects to no effect.
      reject(new Error(`Chromium ended (${code}) before it listened: ${seen.slice(-500)}`));
    });
  });
}

function stopChild(child: ChildProcess): Promise<void> {
  // A child that has already ended emits no second `exit`, so waiting for one would hang.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** The audits that cost a category points, with their weight, for the notes under the table. */
function missedAudits(lhr: Result, category: string): string[] {
  const refs = lhr.categories[category]?.auditRefs ?? [];
  return refs
    .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 1)
    .map((ref) => `${ref.id} (weight ${ref.weight})`);
}

const lighthouseScenario: Scenario = {
  name: 'lighthouse',
  title: 'Lighthouse on the home, a product detail, a shop home and the sign-in screen, at phone size: accessibility and SEO at least 95',
  async run({ baseUrl }) {
    const [product] = await feedProducts(baseUrl, 1);
    if (!product) throw new Error('the feed lists no product to open');
    const pages = [
      { name: 'home', url: `${baseUrl}/` },
      { name: 'product detail', url: `${baseUrl}/pages/homePage/goodsDetail/index?id=${product.productId}` },
      { name: 'shop home', url: `${baseUrl}/pages/homePage/shopIndex/index?id=${product.sceneId}` },
      // A screen the service does not draw: the plain shell's head and the client's own drawing.
      { name: 'sign-in', url: `${baseUrl}/pages/login/phoneLogin` },
    ];
    const rows: Row[] = [];
    const notes: string[] = [];
    // Started only once the product is known, so an empty feed throws with no browser left to
    // stop.
    const chromium = await startDebuggableChromium();
    try {
      for (const page of pages) {
        // Lighthouse's own phone: a mid-range Android screen, its CPU and network slowed down by simulation.
        const result = await lighthouse(page.url, {
          port: chromium.port,
          logLevel: 'error',
          output: 'json',
          onlyCategories: [...FIGURES, ...BUDGETED],
          formFactor: 'mobile',
        });
        if (!result) throw new Error(`Lighthouse gave no result for ${page.url}`);
        const { lhr } = result;
        if (lhr.runtimeError) throw new Error(`Lighthouse on ${page.url}: ${lhr.runtimeError.message}`);
        for (const category of [...FIGURES, ...BUDGETED]) {
          const score = lhr.categories[category]?.score;
          // A null score must fail here: multiplied by 100 it would become a plausible 0.
          if (typeof score !== 'number') throw new Error(`Lighthouse gave ${page.name} no ${category} score`);
          const budgeted = (BUDGETED as readonly string[]).includes(category);
          // Scores run from 0 to 1; rounding also absorbs float error, as 0.57 * 100 gives
          // 56.99999999999999.
          rows.push({ metric: `${page.name}: ${category}`, unit: 'score', app: Math.round(score * 100), ...(budgeted ? { floor: FLOOR } : {}) });
          const missed = missedAudits(lhr, category);
          // Misses are noted even when the floor is met, so a 97 still names what it lost.
          if (budgeted && missed.length > 0) notes.push(`${page.name}, ${category} misses: ${missed.join(', ')}`);
        }
      }
    } finally {
      await chromium.stop();
    }
    notes.push(
      `pages: ${pages.map((page) => new URL(page.url).pathname + new URL(page.url).search).join(', ')}, signed out, as a crawler sees them`,
      'Lighthouse 13 defaults: mobile emulation, simulated slow 4G and a 4× slower CPU, storage cleared before each page',
    );
    return { rows, notes };
  },
};

export default lighthouseScenario;
