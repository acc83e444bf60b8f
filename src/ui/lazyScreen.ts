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
  const once = () => {
    loading ??= load();
    return loading;
  };
  const screen = lazy(async () => ({ default: (await once())[name] as never }));
  return Object.assign(screen, { preload: once }) as never;
}
