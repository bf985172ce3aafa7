import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { heading, run } from './process.mjs';

const debianChromium = '/usr/bin/chromium';
const microHeiFile = '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc';

/** The Chromium the browser tests and benchmarks drive: CHROMIUM_PATH, or Debian's package. */
export function chromiumPath() {
  return process.env.CHROMIUM_PATH || debianChromium;
}

/** True when fontconfig knows a font with Chinese glyphs (without one every character is a box). */
function hasChineseFont() {
  const listed = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' });
  if (listed.status === 0 && listed.stdout.trim() !== '') return true;
  return fs.existsSync(microHeiFile);
}

/**
 * Makes sure Chromium and a Chinese font are installed. When they are missing and this runs as
 * root, installs them with apt; otherwise explains how and throws.
 */
export async function ensureBrowser() {
  const missing = [];
  if (!fs.existsSync(chromiumPath())) {
    if (process.env.CHROMIUM_PATH) throw new Error(`CHROMIUM_PATH names ${process.env.CHROMIUM_PATH}, which does not exist.`);
    missing.push('chromium');
  }
  if (!hasChineseFont()) missing.push('fonts-wqy-microhei');
  if (missing.length === 0) return;

  const command = `apt-get update && apt-get install -y ${missing.join(' ')}`;
  if (process.getuid?.() !== 0) {
    throw new Error(`The browser tests need ${missing.join(' and ')}. Install them as root:\n  ${command}\n` +
      'or point CHROMIUM_PATH at another Chromium.');
  }
  heading(`Installing ${missing.join(', ')} with apt`);
  const env = { DEBIAN_FRONTEND: 'noninteractive' };
  if ((await run('apt-get', ['update'], { env })) !== 0 || (await run('apt-get', ['install', '-y', ...missing], { env })) !== 0) {
    throw new Error(`apt could not install ${missing.join(', ')} (see the output above).`);
  }
}
