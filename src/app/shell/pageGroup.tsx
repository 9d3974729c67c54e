import { type ComponentType, createElement, lazy, type ReactNode, Suspense, useState } from 'react';
import type { PageBuilder, RouteArguments } from '../../core';
import { cssColor, LoadingSpinner, useSkinColors } from '../../ui';

/** What a route's page receives: the arguments it was pushed with. */
type PageProps = { args: RouteArguments | undefined };

/** The names of a module's exports that are page components or page builders. */
type PageNames<M> = { [K in keyof M]: M[K] extends (props: never) => ReactNode ? K : never }[keyof M] &
  string;

/** What shows while a page's code loads: the page background with the app's spinner in the middle. */
export function PageLoading() {
  const theme = useSkinColors();
  return (
    <div
      data-testid="page-loading"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: cssColor(theme.pageBackground),
      }}
    >
      <LoadingSpinner />
    </div>
  );
}

/**
 * The pages of one feature area, loaded together the first time one of them opens: `load` is
 * the area's `pages.ts` as a dynamic import, so none of its pages is in the start-up code.
 * `page(name)` gives a stand-in for the exported page component of that name (same props);
 * `builder(name)` one for an exported page builder (`(args) => element`). While the area's code
 * loads, the stand-in shows the page-loading view; once it has loaded, a stand-in drawn from
 * then on shows its page at once (a component one page hands another draws with that page).
 */
export function pageGroup<M>(load: () => Promise<M>) {
  let loading: Promise<M> | null = null;
  let loaded: { readonly module: M } | null = null;
  const loadOnce = () => {
    loading ??= load().then(
      (module) => {
        loaded = { module };
        return module;
      },
      (e: unknown) => {
        // A failed load (a file gone after an update) is tried again the next time a page opens.
        loading = null;
        throw e;
      },
    );
    return loading;
  };
  const standIn = <P extends object>(pick: (m: M) => ComponentType<P>, fallback: ReactNode) => {
    const make = () =>
      lazy(() =>
        loadOnce().then(
          (m) => ({ default: pick(m) }),
          (e: unknown) => {
            // The failure reaches the page's error handling; opening the page again loads anew.
            Page = make();
            throw e;
          },
        ),
      );
    let Page = make();
    let Loaded: ComponentType<P> | null = null;
    return function StandIn(props: P) {
      // Decided once per mount, so a page drawn while loading is not drawn anew when it arrives.
      const [ready] = useState(() => loaded);
      if (ready) Loaded ??= pick(ready.module);
      return createElement(
        Suspense,
        { fallback },
        createElement((ready ? Loaded : Page) as ComponentType<P>, props),
      );
    };
  };
  return {
    /** Starts loading the area's code (a failed load is tried again when a page opens). */
    preload(): void {
      loadOnce().catch(() => {});
    },
    /** `loading` stands in while the code loads (the page-loading view unless given: a part of a page may show nothing). */
    page<K extends PageNames<M>>(name: K, loading: ReactNode = createElement(PageLoading)): M[K] {
      return standIn((m) => m[name] as unknown as ComponentType<object>, loading) as unknown as M[K];
    },
    builder(name: PageNames<M>): PageBuilder {
      const Built = standIn<PageProps>((m) => {
        const build = m[name] as unknown as PageBuilder;
        return ({ args }) => build(args);
      }, createElement(PageLoading));
      return (args) => createElement(Built, { args });
    },
  };
}
