import { inject, onBeforeUnmount, onMounted, type InjectionKey } from 'vue';
import type { ConsoleContext } from '../context.ts';

export const CONSOLE_KEY: InjectionKey<ConsoleContext> = Symbol('console');

/** The console's context, as the app provided it. */
export function useConsole(): ConsoleContext {
  const ctx = inject(CONSOLE_KEY);
  if (!ctx) throw new Error('the console context is not provided');
  return ctx;
}

/** Makes a screen's model with the context and runs its load and unload with the view. */
export function useScreen<M extends { onLoad?: () => unknown; onUnload?: () => unknown }>(make: (ctx: ConsoleContext) => M): M {
  const model = make(useConsole());
  onMounted(() => void model.onLoad?.());
  onBeforeUnmount(() => void model.onUnload?.());
  return model;
}
