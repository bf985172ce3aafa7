import fs from 'node:fs';
import path from 'node:path';
import { build } from 'vite';
import type { ProductCard } from '../../src/types/product.ts';

const SOURCE = path.join(import.meta.dirname, '..', 'floor');

/**
 * Builds the framework's floor page (`bench/floor/`: Vue 3 and the first screen's Vant
 * components drawing `cards`, nothing of the app) into the service's uploads folder and
 * returns its URL path.
 */
export async function publishFloorPage(dataDir: string, cards: readonly ProductCard[]): Promise<string> {
  const base = '/uploads/bench/floor/';
  const outDir = path.join(dataDir, 'uploads', 'bench', 'floor');
  await build({ configFile: false, root: SOURCE, base, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  fs.writeFileSync(path.join(outDir, 'cards.json'), JSON.stringify(cards));
  return `${base}index.html`;
}
