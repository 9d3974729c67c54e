import { type Disposable, toDisposable } from '../../base';

/**
 * The privacy consent as the crash hooks and device facts see it. Nothing here reaches the
 * crash-report service or reads phone facts before the user accepted the privacy policy; the
 * start-up hands in the account store's flag. Until then consent counts as not given.
 */
const NOT_GIVEN = () => false;
let source: () => boolean = NOT_GIVEN;

/** Installs how to read the consent flag; disposing restores the previous source. */
export function setPrivacyConsentSource(read: () => boolean): Disposable {
  const previous = source;
  source = read;
  return toDisposable(() => {
    source = previous;
  });
}

/** Whether the user accepted the privacy policy; a failing read counts as not accepted. */
export function privacyConsentGiven(): boolean {
  try {
    return source() === true;
  } catch {
    return false;
  }
}

/** Names the consent source while none is installed (the composition root's wiring check). */
export function unwiredPrivacyConsentSource(): string[] {
  return source === NOT_GIVEN ? ['privacyConsentSource'] : [];
}
