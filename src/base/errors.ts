/**
 * Three kinds of error: expected failures travel as values, impossible states throw,
 * cancellation is its own kind and is never reported. Everything unexpected ends in one sink.
 */

/** Raised when work was cancelled on purpose; never reported as a fault. */
export class CancellationError extends Error {
  constructor(message = 'Canceled') {
    super(message);
    this.name = 'CancellationError';
  }
}

export function isCancellationError(e: unknown): e is CancellationError {
  return e instanceof CancellationError || (e instanceof Error && e.name === 'CancellationError');
}

/** A state the code believes cannot happen. */
export class IllegalStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'IllegalStateError';
  }
}

export type UnexpectedErrorHandler = (error: unknown) => void;

let unexpectedHandler: UnexpectedErrorHandler = (error) => {
  // Until the app installs its sink, surface the error on a later turn so it is not lost.
  setTimeout(() => {
    throw error;
  }, 0);
};

/** Installs the one sink for unexpected errors; returns the previous one. */
export function setUnexpectedErrorHandler(handler: UnexpectedErrorHandler): UnexpectedErrorHandler {
  const previous = unexpectedHandler;
  unexpectedHandler = handler;
  return previous;
}

/** Reports an unexpected error to the sink; cancellations are dropped. Never throws. */
export function onUnexpectedError(error: unknown): void {
  if (isCancellationError(error)) return;
  try {
    unexpectedHandler(error);
  } catch {
    // The sink itself must not take the caller down.
  }
}

/** Text form of any thrown value, as the logs write it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  if (typeof error === 'string') return error;
  try {
    return String(error);
  } catch {
    return 'unknown error';
  }
}
