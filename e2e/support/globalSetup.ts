import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { repoRoot, startService } from './service.ts';

/**
 * Starts one service for the whole run, on a free port with a fresh data folder, serving the
 * client built into dist/ (npm test builds it first). The tests reach it through `baseURL`,
 * which playwright.config.ts takes from E2E_BASE_URL. The returned function is the teardown.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  // E2E_CLIENT_DIR lets several builds be walked side by side (each in its own folder).
  const clientDir = process.env.E2E_CLIENT_DIR ?? path.join(repoRoot, 'dist');
  if (!fs.existsSync(path.join(clientDir, 'index.html'))) {
    throw new Error(`${clientDir}/index.html is missing: build the client first (npx vite build).`);
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'xianyu-e2e-'));
  try {
    const service = await startService({ dataDir, clientDir, nodeEnv: 'test' });
    process.env.E2E_BASE_URL = service.baseUrl;
    return async () => {
      await service.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    };
  } catch (error) {
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
}
