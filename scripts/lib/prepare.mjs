import { ensureBrowser } from './browser.mjs';
import { ensureDependencies } from './dependencies.mjs';

/**
 * Installs the dependencies (and with `browser`, Chromium and a Chinese font) when missing;
 * on failure prints why and ends the process.
 */
export async function prepare({ browser = false } = {}) {
  try {
    await ensureDependencies();
    if (browser) await ensureBrowser();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
