import { appLogError } from '../../../core';
import { MethodChannel, NATIVE_FEATURE_CHANNEL } from '../../../platform';
import type { GuideAction } from './guideSections';

/*
 * What the guides' buttons do, apart from the guide page: the composition root wires the
 * settings opener at start-up, and the page's code loads only when a guide opens.
 */

/** Opens a system settings page; the composition root wires the phone's settings opener. */
export interface GuideSettingsOpener {
  openAppDetails(): Promise<void>;
  openMainSettings(): Promise<void>;
}

let opener: GuideSettingsOpener = { openAppDetails: async () => {}, openMainSettings: async () => {} };

/** Wires the settings opener of the guides. */
export function setGuideSettingsOpener(next: Partial<GuideSettingsOpener>): void {
  opener = { ...opener, ...next };
}

const feature = new MethodChannel(NATIVE_FEATURE_CHANNEL);

/** Runs the active button's action; a page that cannot be opened changes nothing. */
export async function runGuideAction(action: GuideAction): Promise<void> {
  try {
    if (action?.kind === 'native') await feature.invokeMethod(action.method);
    else if (action?.kind === 'appDetails') await opener.openAppDetails();
    else if (action?.kind === 'mainSettings') await opener.openMainSettings();
  } catch (e) {
    appLogError('guide settings error ', e);
  }
}
