// Screens off the selling road are fetched when first shown, so the first script the phone
// parses carries only what selling needs. The service worker still keeps every piece offline.
import { type ComponentType, type LazyExoticComponent, lazy } from 'react';

export type LazyScreen<P> = LazyExoticComponent<ComponentType<P>> & {
  /** Starts fetching the screen's code now, so a later first show does not wait for it. */
  preload(): Promise<unknown>;
};

/** A screen component loaded on first use from the module `load` yields, under its export `name`. */
export function lazyScreen<M, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): LazyScreen<M[K] extends ComponentType<infer P> ? P : never> {
  let loading: Promise<M> | undefined;
  let loaded: M | undefined;
  const once = () => {
    loading ??= load().then((m) => {
      loaded = m;
      return m;
    });
    return loading;
  };
  // Code fetched ahead is handed over at once (a thenable that answers when asked), so the first
  // show of the screen draws it straight away instead of the loading view for a frame.
  const screen = lazy((() =>
    loaded
      ? // biome-ignore lint/suspicious/noThenProperty: a thenable that answers at once is what React reads without waiting
        { then: (done: (m: { default: never }) => void) => done({ default: (loaded as M)[name] as never }) }
      : once().then((m) => ({ default: m[name] as never }))) as () => Promise<{ default: never }>);
  return Object.assign(screen, { preload: once }) as never;
}
