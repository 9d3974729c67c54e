import { accountStore, setPrivacyConsentSource } from '../core';
import { wireAlerts } from './alertsWiring';
import { wireHealthLog } from './healthLogWiring';
import { wireMineTab } from './mineWiring';
import { wireProfile } from './profileWiring';
import { wireSupport } from './supportWiring';
import { wireCore, wireL10n, wireSensorKit, wireShell } from './wiring';

/**
 * Sets every seam of every unit to the real implementation its owner provides: the one
 * composition of the app, run by the start-up before anything else reads a port (and by the
 * wiring test, which checks that no port is left on its stand-in).
 */
export function wireApp(): void {
  wireCore();
  wireL10n();
  wireShell();
  wireSensorKit();
  wireSupport();
  wireHealthLog();
  wireAlerts();
  wireProfile();
  wireMineTab();
  setPrivacyConsentSource(() => accountStore().isPrivacyAgreed());
}
