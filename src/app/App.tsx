import { lazy, type ReactNode, Suspense } from 'react';
import { skinBoxChanges } from '../core';
import { KitRoot } from '../ui';
import { LaunchScreen, useLaunchScreenKept } from './shell/LaunchScreen';
import { RootApp } from './shell/RootApp';
import { useRootMounted } from './shell/rootMount';

/** The component gallery exists only in the dev build and only when the page is opened with `?gallery`. */
const DevGalleryPage =
  import.meta.env.DEV &&
  typeof location !== 'undefined' &&
  new URLSearchParams(location.search).has('gallery')
    ? lazy(() => import('./devGallery/DevGalleryPage'))
    : null;

/** The app's screen: the root application once the start-up mounted it, under the launch screen while it is kept. */
function Shell() {
  const mounted = useRootMounted();
  const kept = useLaunchScreenKept();
  return (
    <>
      {mounted && <RootApp />}
      {(!mounted || kept) && <LaunchScreen />}
    </>
  );
}

/** The root of the page: the app drawn in a phone-sized frame on wide screens, and beside it an optional panel. */
export function App({ beside }: { beside?: ReactNode } = {}) {
  return (
    <>
      <KitRoot
        skinChanges={skinBoxChanges}
        renderApp={() =>
          DevGalleryPage ? (
            <Suspense fallback={null}>
              <DevGalleryPage />
            </Suspense>
          ) : (
            <Shell />
          )
        }
      />
      {!DevGalleryPage && beside}
    </>
  );
}
