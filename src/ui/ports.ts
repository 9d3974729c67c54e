import { type Disposable, membersAtDefault, toDisposable } from '../base';

/**
 * What the kit needs from units it may not import: the app wires these at start-up.
 * Until then each port does nothing, so the kit works in tests and before the root is wired.
 */
export interface UiPorts {
  /** Pops the top page of the app navigator (the default back action of bars and dialogs). */
  popRoute(result?: unknown): void;
  /** Records the `alert_dialog_action` tracking event named after a dialog's tag. */
  trackDialogShown(tag: string): void;
  /** Hands a developer line to the debug log (the shipped build writes nothing). */
  debugLog(line: string): void;
}

const noPorts: UiPorts = {
  popRoute: () => {},
  trackDialogShown: () => {},
  debugLog: () => {},
};

let current: UiPorts = noPorts;

/** The ports in use. */
export function uiPorts(): UiPorts {
  return current;
}

/** Installs some or all ports; disposing puts the previous ones back (tests). */
export function setUiPorts(ports: Partial<UiPorts>): Disposable {
  const previous = current;
  current = { ...previous, ...ports };
  return toDisposable(() => {
    current = previous;
  });
}

/** The ports still at their default, by name (the composition root's wiring check). */
export function unwiredUiPorts(): string[] {
  return membersAtDefault(current, noPorts);
}
