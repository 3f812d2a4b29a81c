import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import type { RouteBuilder, ScreenModule } from './route';

/** Whether the browser knows it has no network at all. */
function browserIsOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/**
 * A screen whose module (script and styles) is fetched when the screen is first opened, or
 * beforehand (`module.load()`); the navigator opens its route once the module is in.
 *
 * A failed fetch is forgotten, so the next opening fetches again. The browser, though, keeps a
 * failed script request for the rest of the page's life and never makes it again; so while it
 * knows it has no network, nothing is requested at all and the opening fails at once, leaving
 * the module to be fetched once the network is back.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> & { readonly module: ScreenModule } {
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  let loaded: ComponentType<P> | undefined;
  const fetchModule = () => {
    loading ??= (
      browserIsOffline()
        ? Promise.reject(new Error('The browser is offline; the screen was not requested'))
        : load()
    ).then(
      (Screen) => {
        loaded = Screen;
        return { default: Screen };
      },
      (error: unknown) => {
        // Forgotten, so that the next opening fetches it again.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const module: ScreenModule = {
    get isLoaded() {
      return loaded !== undefined;
    },
    load: fetchModule,
  };
  const Screen = lazy(fetchModule);
  function LazyScreen(props: P) {
    // A screen whose module is in is drawn at once: suspending would hold its first frame back
    // behind React's pacing of revealed content. Decided once per page, so it is never remounted.
    const [Loaded] = useState(() => loaded);
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={null}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyScreen, { module });
}

/** A route that builds `build` and opens once `screen`'s module is in. */
export function lazyRoute(
  screen: { readonly module: ScreenModule },
  build: (args: unknown) => ReactNode,
): RouteBuilder {
  return Object.assign(build, { module: screen.module });
}
