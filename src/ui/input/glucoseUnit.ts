import { type Disposable, toDisposable } from '../../base';

const MMOL_ALWAYS = () => true;
let source: () => boolean = MMOL_ALWAYS;

/**
 * Tells the kit how to read the user's glucose unit (true for mmol/L), which the decimal field's
 * default filter follows; the app wires it to the account store at start-up. Until then the
 * unit is mmol/L, the app's default. Disposing puts the previous source back (tests).
 */
export function setGlucoseUnitSource(isMmol: () => boolean): Disposable {
  const previous = source;
  source = isMmol;
  return toDisposable(() => {
    source = previous;
  });
}

/** Whether the user's glucose unit is mmol/L, read afresh at each call. */
export function isMmolUnit(): boolean {
  try {
    return source();
  } catch {
    return true;
  }
}

/** Names the unit source while none is installed (the composition root's wiring check). */
export function unwiredGlucoseUnitSource(): string[] {
  return source === MMOL_ALWAYS ? ['glucoseUnitSource'] : [];
}
