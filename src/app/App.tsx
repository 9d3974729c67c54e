import { lazy, Suspense } from 'react';
import { appLog, recordEvent } from '../core';
import { KitRoot, setUiPorts } from '../ui';

// The kit reaches tracking and the debug log through its ports.
setUiPorts({
  trackDialogShown: (tag) => recordEvent('alert_dialog_action', tag),
  debugLog: (line) => appLog(line, 'debug'),
});

/** The component gallery exists only in the dev build and only when the page is opened with `?gallery`. */
const DevGalleryPage =
  import.meta.env.DEV &&
  typeof location !== 'undefined' &&
  new URLSearchParams(location.search).has('gallery')
    ? lazy(() => import('./devGallery/DevGalleryPage'))
    : null;

/** The root of the page: the app drawn in a phone-sized frame on wide screens. */
export function App() {
  return (
    <KitRoot
      renderApp={() =>
        DevGalleryPage ? (
          <Suspense fallback={null}>
            <DevGalleryPage />
          </Suspense>
        ) : (
          <p style={{ margin: 0, paddingTop: 64, textAlign: 'center' }}>禾川维岚</p>
        )
      }
    />
  );
}
