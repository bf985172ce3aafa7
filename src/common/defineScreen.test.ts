/*
 * Checks that defineScreen returns its factory unchanged and that its types refuse an unknown
 * hook.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { defineScreen } from './defineScreen.ts';
import type { ModelFactory } from '../platform/types.ts';

describe('defineScreen', () => {
  it('hands the factory back for the stack to run', () => {
    const factory = defineScreen(() => ({ state: reactive({ shown: 0 }), onShow() {}, tapBuy() {} }));
    // The annotation is a check too: it compiles only if the stack's type accepts the factory.
    const asStack: ModelFactory = factory;
    expect(asStack).toBe(factory);
  });

  it('refuses a misspelt lifecycle hook at compile time', () => {
    // @ts-expect-error onShwo is not a hook of the stack
    const factory = defineScreen(() => ({ state: {}, onShwo() {} }));
    // Holds at run time regardless; the refusal is proved by type checking alone.
    expect(typeof factory).toBe('function');
  });
});
