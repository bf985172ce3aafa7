/*
 * Drives the prompt's model without mounting a component: a reactive host flag opens and closes
 * it, while dismiss() and open() change only the prompt's own state.
 */
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '../../platform/testing/index.ts';
import { createRealNamePrompt, REAL_NAME_PAGE } from './real_name.model.ts';

describe('real_name prompt', () => {
  it('follows the host flag, closes on a tap beside the button and opens again when asked', () => {
    createTestPlatform();
    const host = reactive({ isName: false });
    const prompt = createRealNamePrompt({ popState: () => host.isName });
    expect(prompt.state.show).toBe(false);
    host.isName = true;
    // No tick is awaited because the watcher runs with a sync flush.
    expect(prompt.state.show).toBe(true);
    prompt.dismiss();
    expect(prompt.state.show).toBe(false);
    // The host's flag is still up: asking again goes through open().
    host.isName = true;
    // Writing true over true triggers no watcher, so only open() can bring the dismissed prompt
    // back.
    prompt.open();
    expect(prompt.state.show).toBe(true);
    host.isName = false;
    expect(prompt.state.show).toBe(false);
  });

  it('"去认证" pushes the verification screen and leaves the prompt open', async () => {
    const tp = createTestPlatform();
    await tp.open('pages/index/index');
    // A constant getter never changes, so goVerify() alone could alter the open state here.
    const prompt = createRealNamePrompt({ popState: () => true });
    prompt.goVerify();
    await tp.flush();
    expect(tp.navigations).toContainEqual({ type: 'push', url: REAL_NAME_PAGE });
    expect(prompt.state.show).toBe(true);
  });
});
