import type { ModelFactory, ScreenContext, ScreenModel } from '../platform/types.ts';

/** The lifecycle hooks the screen stack calls; any other member is a handler for the view. */
type LifecycleName = Exclude<keyof ScreenModel, 'state'>;

/**
 * A member whose name looks like a lifecycle hook ("on" and a capital) but is not one of the
 * stack's: a misspelt `onShwo` or `onReachbottom` would never be called, so it does not compile.
 */
type MisspeltHooks<M> = {
  [K in keyof M]: K extends `on${Uppercase<string>}${string}` ? (K extends LifecycleName ? M[K] : never) : M[K];
};

/**
 * Declares a screen model. The factory is returned as it is; the type check refuses hooks the
 * stack does not know, so a screen's lifecycle is what its author meant.
 *
 * @example export default defineScreen((ctx) => ({ state, onLoad(query) { … }, tapBuy() { … } }));
 */
export function defineScreen<M extends ScreenModel>(factory: (ctx: ScreenContext) => M & MisspeltHooks<M>): (ctx: ScreenContext) => M {
  return factory;
}

/** A factory made with `defineScreen` is a factory the stack can run. */
export type { ModelFactory };
