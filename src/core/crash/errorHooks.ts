import { type Disposable, DisposableStore, errorText, NONE_DISPOSABLE, toDisposable } from '../../base';
import { appLogError } from '../logging/appLogger';
import { recordEvent } from '../tracking/eventSink';
import { privacyConsentGiven } from './consent';
import { reportCaughtError } from './crashReporter';

/** Operating-system error codes of failed network connections that are not reported. */
export const ignoredSocketErrorCodes: ReadonlySet<number> = new Set([
  6, 7, 8, 9, 32, 49, 54, 57, 60, 65, 103, 104, 110, 111,
]);

/**
 * A failed network socket operation, carrying the operating system's error code when there is
 * one. The network layer raises it; an uncaught one with a code of `ignoredSocketErrorCodes`
 * is an ordinary connectivity failure and is not reported.
 */
export class SocketError extends Error {
  readonly osErrorCode: number | null;
  constructor(message: string, osErrorCode: number | null = null) {
    super(message);
    this.name = 'SocketError';
    this.osErrorCode = osErrorCode;
  }
}

/**
 * Whether the error is exactly a socket error (not a subtype) with an ignored OS code. An error
 * that lost its class on the way (a plain error or object named "SocketError", with
 * `osErrorCode` or `errno`) counts as well; OS codes may arrive negated, as Node writes them.
 */
function isIgnoredSocketError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const proto = Object.getPrototypeOf(error);
  let code: unknown;
  if (proto === SocketError.prototype) {
    code = (error as SocketError).osErrorCode;
  } else if (
    (proto === Error.prototype || proto === Object.prototype) &&
    (error as { name?: unknown }).name === 'SocketError'
  ) {
    const e = error as { osErrorCode?: unknown; errno?: unknown };
    code = e.osErrorCode ?? e.errno;
  } else {
    return false;
  }
  return typeof code === 'number' && Number.isInteger(code) && ignoredSocketErrorCodes.has(Math.abs(code));
}

function stackText(error: unknown, stack: unknown): string {
  if (stack !== null && stack !== undefined) return String(stack);
  if (error instanceof Error && typeof error.stack === 'string') return error.stack;
  return '';
}

/**
 * Handler of errors nobody caught: reports the error (not awaited) and records `app_error`
 * "app_platform_error" with its text and stack, unless it is an ignored socket error. Never
 * throws; always answers true (the error counts as handled).
 */
export function onPlatformError(error: unknown, stack?: unknown): boolean {
  try {
    if (isIgnoredSocketError(error)) return true;
    const info = errorText(error);
    const trace = stackText(error, stack);
    void reportCaughtError(trace, info);
    recordEvent('app_error', 'app_platform_error', { errorInfo: info, stack: trace });
  } catch (e) {
    appLogError('onPlatformError error ', e);
  }
  return true;
}

/** An error the UI toolkit caught while building or drawing, with what it knows of it. */
export interface ToolkitErrorDetails {
  readonly exception: unknown;
  /** The part of the toolkit that caught the error. */
  readonly library?: string | null;
  readonly stack?: string | null;
  /** Where it happened, e.g. the component stack of a render error. */
  readonly context?: string | null;
}

/** The library name render errors are reported under. */
export const RENDER_ERROR_LIBRARY = 'react-dom';

/** The full text form of toolkit error details: library, exception, context and stack. */
export function toolkitErrorDetailsText(details: ToolkitErrorDetails): string {
  const lines = [
    `Exception caught by ${details.library ?? RENDER_ERROR_LIBRARY}`,
    errorText(details.exception),
  ];
  if (details.context) lines.push(details.context.trim());
  const stack = stackText(details.exception, details.stack);
  if (stack) lines.push(stack);
  return lines.join('\n');
}

/**
 * Handler of errors the UI toolkit caught: reports them under the library's name (not
 * awaited) and records `app_error` "app_flutter_error" with the library, the exception's text
 * and the details' full text. Never throws.
 */
export function onToolkitError(details: ToolkitErrorDetails): void {
  try {
    const library = details.library ?? RENDER_ERROR_LIBRARY;
    const text = errorText(details.exception);
    void reportCaughtError(text, library);
    recordEvent('app_error', 'app_flutter_error', {
      library,
      errorInfo: text,
      detail: toolkitErrorDetailsText(details),
    });
  } catch (e) {
    appLogError('onToolkitError error ', e);
  }
}

type ToolkitErrorHandler = (details: ToolkitErrorDetails) => void;

const logToolkitError: ToolkitErrorHandler = (details) =>
  appLogError(`Exception caught by ${details.library ?? RENDER_ERROR_LIBRARY}: `, details.exception);

let toolkitHandler: ToolkitErrorHandler = logToolkitError;

/**
 * Passes a render error to the toolkit error handler in place: `onToolkitError` once the error
 * hooks are installed, the app logger before. Fits React's root options `onCaughtError` and
 * `onUncaughtError` and an error boundary's `componentDidCatch`. Never throws.
 */
export function reportRenderError(error: unknown, info?: { readonly componentStack?: string | null }): void {
  const componentStack = info?.componentStack;
  try {
    toolkitHandler({
      exception: error,
      library: RENDER_ERROR_LIBRARY,
      stack: error instanceof Error ? (error.stack ?? null) : null,
      context: componentStack ? `The error happened in the component tree:${componentStack}` : null,
    });
  } catch (e) {
    appLogError('reportRenderError error ', e);
  }
}

/** A window-like target of "error" and "unhandledrejection" events. */
export interface ErrorEventTarget {
  addEventListener(type: string, listener: (event: Event) => void): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
}

/** The part of a Node process the hooks use. */
export interface ProcessErrorEvents {
  on(event: 'uncaughtException' | 'unhandledRejection', listener: (error: unknown) => void): unknown;
  off(event: 'uncaughtException' | 'unhandledRejection', listener: (error: unknown) => void): unknown;
}

export interface ErrorHookOptions {
  /** Where uncaught errors surface; the global window by default, none when null or in Node. */
  readonly window?: ErrorEventTarget | null;
  /** A Node process whose uncaught errors and rejections go to `onPlatformError` too; only when given. */
  readonly nodeProcess?: ProcessErrorEvents;
}

function globalWindow(): ErrorEventTarget | null {
  const w = (globalThis as { window?: ErrorEventTarget }).window;
  return w && typeof w.addEventListener === 'function' ? w : null;
}

/**
 * Makes `onToolkitError` the toolkit error handler (see `reportRenderError`) and
 * `onPlatformError` the handler of every uncaught error and unhandled rejection of the window
 * (and of a Node process when one is given). Handled errors are marked so, so the browser does
 * not print them as uncaught. Dispose to put the previous handlers back. Does nothing before
 * consent.
 */
export function installErrorHooks(options: ErrorHookOptions = {}): Disposable {
  if (!privacyConsentGiven()) return NONE_DISPOSABLE;
  const store = new DisposableStore();

  const previousToolkit = toolkitHandler;
  toolkitHandler = onToolkitError;
  store.add(
    toDisposable(() => {
      if (toolkitHandler === onToolkitError) toolkitHandler = previousToolkit;
    }),
  );

  const target = options.window === undefined ? globalWindow() : options.window;
  if (target) {
    const onError = (event: Event) => {
      const e = event as Event & { error?: unknown; message?: unknown };
      const error = e.error ?? e.message ?? 'Script error';
      if (onPlatformError(error)) event.preventDefault();
    };
    const onRejection = (event: Event) => {
      const reason = (event as Event & { reason?: unknown }).reason;
      if (onPlatformError(reason)) event.preventDefault();
    };
    target.addEventListener('error', onError);
    target.addEventListener('unhandledrejection', onRejection);
    store.add(
      toDisposable(() => {
        target.removeEventListener('error', onError);
        target.removeEventListener('unhandledrejection', onRejection);
      }),
    );
  }

  const proc = options.nodeProcess;
  if (proc) {
    const onUncaught = (error: unknown) => void onPlatformError(error);
    proc.on('uncaughtException', onUncaught);
    proc.on('unhandledRejection', onUncaught);
    store.add(
      toDisposable(() => {
        proc.off('uncaughtException', onUncaught);
        proc.off('unhandledRejection', onUncaught);
      }),
    );
  }
  return store;
}
