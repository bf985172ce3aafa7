import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

/** A request the service makes on itself before it draws a screen. */
export interface SentRequest {
  method: 'GET' | 'POST' | 'DELETE';
  url: string;
  body?: Record<string, unknown>;
}

/** What the server build of the client offers: the screens it draws, from their first requests' answers. */
export interface ScreenRenderer {
  firstRequests(address: string): SentRequest[] | null;
  renderScreen(address: string, answers: readonly unknown[]): Promise<{ appHtml: string; stateHtml: string }>;
}

/** The server build's entry inside the client's folder. */
export const SERVER_BUILD = path.join('server', 'entry-server.js');

/** The server build beside the client in `clientDir`, or null when there is none or it is not one. */
export async function loadServerBuild(clientDir: string): Promise<ScreenRenderer | null> {
  const file = path.join(clientDir, SERVER_BUILD);
  if (!fs.existsSync(file)) return null;
  // The file's time in the address: a rebuilt client is imported afresh, not from the module cache.
  const loaded = (await import(`${pathToFileURL(file).href}?v=${fs.statSync(file).mtimeMs}`)) as Partial<ScreenRenderer>;
  return typeof loaded.renderScreen === 'function' && typeof loaded.firstRequests === 'function' ? (loaded as ScreenRenderer) : null;
}
