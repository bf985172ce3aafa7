import { describe, expect, it } from 'vitest';
import { PAGES } from '../pages.ts';

// The service draws screens where there is no window: the platform layer and every screen model
// must load there, leaving the browser's parts to the moment they are called.
const models = import.meta.glob<{ default: unknown }>('../pages/**/*.model.ts');
const platform = import.meta.glob<Record<string, unknown>>(['../platform/*.ts', '../platform/web/*.ts']);
const platformFiles = Object.keys(platform).filter((file) => !file.endsWith('.test.ts'));

describe('loading without a window', { timeout: 60_000 }, () => {
  it('has no window or document here', () => {
    expect(typeof window).toBe('undefined');
    expect(typeof document).toBe('undefined');
  });

  it.each(platformFiles)('loads %s', async (file) => {
    await expect(platform[file]()).resolves.toBeTypeOf('object');
  });

  it('loads every model file, and each screen\'s model is a factory', async () => {
    const screens = new Set(PAGES.map((page) => `../${page.route}.model.ts`));
    expect(Object.keys(models).filter((file) => screens.has(file)).length).toBeGreaterThan(50);
    for (const [file, load] of Object.entries(models)) {
      const loaded = await load().catch((error: unknown) => new Error(`${file}: ${String(error)}`));
      if (loaded instanceof Error) expect.fail(loaded.message);
      if (screens.has(file)) expect(`${file}: ${typeof loaded.default}`).toBe(`${file}: function`);
    }
  });
});
