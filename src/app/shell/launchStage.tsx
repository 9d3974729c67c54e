import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type ErrorInfo, type Root } from 'react-dom/client';
import { flavorFromBuild, setCurrentFlavor } from '../../core';
import { PhoneFrame } from '../../ui';
import { LaunchScreen } from './LaunchScreen';

/*
 * The launch stage of the page: the launch screen in the phone frame, painted before the
 * start-up code is loaded. It imports as little as it can (React, the frame, the launch screen),
 * so the first paint waits only for this; the composition root loads beside it and takes the
 * same React root over.
 */

type RenderErrorReporter = (error: unknown, info: ErrorInfo) => void;

let root: Root | null = null;
let reporter: RenderErrorReporter | null = null;
/** Render errors from before the app took the root over, handed on once it has. */
const early: Array<readonly [unknown, ErrorInfo]> = [];

function reportRenderError(error: unknown, info: ErrorInfo): void {
  if (reporter) reporter(error, info);
  else early.push([error, info]);
}

function appRoot(): Root {
  root ??= createRoot(document.getElementById('root')!, {
    onCaughtError: reportRenderError,
    onUncaughtError: reportRenderError,
  });
  return root;
}

/**
 * Paints the launch screen as the app draws it (the frame, the app area, the launch screen on
 * top) at once, so the browser shows it before the next stage's code arrives; nothing once the
 * app has taken the root over.
 */
export function paintLaunchScreen(): void {
  // The start-up code came first and holds the root already (its own launch screen on top).
  if (reporter) return;
  // The launch screen shows the build's app name; the start-up sets the same environment again.
  setCurrentFlavor(flavorFromBuild());
  const r = appRoot();
  flushSync(() =>
    r.render(
      <PhoneFrame>
        <div data-kit="app-root" style={{ position: 'absolute', inset: 0 }}>
          <LaunchScreen />
        </div>
      </PhoneFrame>,
    ),
  );
}

/**
 * The app takes the root over (its own launch screen stays up until the start-up releases it);
 * render errors go to `reportError` from now on, and those from before it too.
 */
export function showApp(app: ReactNode, reportError: RenderErrorReporter): void {
  reporter = reportError;
  for (const [error, info] of early.splice(0)) reportError(error, info);
  appRoot().render(app);
}
