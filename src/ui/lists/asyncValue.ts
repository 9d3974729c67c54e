/**
 * An asynchronous source as a page's notifier exposes it: still loading, holding data, or
 * holding an error. Immutable; a new value replaces the old one on every change.
 */
export type AsyncValue<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown };

const LOADING: AsyncValue<never> = Object.freeze({ status: 'loading' });

/** The loading state. */
export function asyncLoading<T = never>(): AsyncValue<T> {
  return LOADING;
}

/** A data state. */
export function asyncData<T>(value: T): AsyncValue<T> {
  return Object.freeze({ status: 'data', value });
}

/** An error state. */
export function asyncError<T = never>(error: unknown): AsyncValue<T> {
  return Object.freeze({ status: 'error', error });
}

/** The text form of an error as the error view shows it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}
