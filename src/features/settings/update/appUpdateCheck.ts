import { accountStore, corePorts, currentSession, sessionLasts, trustedNowMs } from '../../../core';
import { lookupText } from '../../../l10n';
import { appVersionNotifier } from './appVersion';
import type { AppUpgradeDialog, AppVersionModel } from './updateModels';
import { updatePlatform } from './updatePlatform';

/*
 * The version check, apart from the offer's dialog: home runs it after its first frame and on
 * its refreshes (which keep the 30-minute spacing themselves), so the dialog's code loads only
 * when there is an offer to show.
 */

async function runCheck(dialog: AppUpgradeDialog, manual: boolean): Promise<void> {
  const notifier = appVersionNotifier();
  if (!(await notifier.refreshLatestVersion())) return;
  if (await decideAppUpdate(dialog, manual, notifier.state)) notifier.markNewVersionBadge();
}

/**
 * The version check: unless manual the time is stored; the server is asked (a refusal ends it
 * silently, also a manual one); then the offer is decided and, when one is made, the badge set.
 */
export async function checkAppUpdate(dialog: AppUpgradeDialog, manual = false): Promise<void> {
  const session = currentSession();
  if (!manual) await accountStore().saveLastUpgradeRequestTime(Math.trunc(trustedNowMs()));
  // A check of a session that ended while the time was stored asks nothing.
  if (session !== null && !sessionLasts(session)) return;
  await runCheck(dialog, manual);
}

/** The automatic check whose caller stored the request time already (home's refresh). */
export function runAppUpgradeCheck(dialog: AppUpgradeDialog): Promise<void> {
  return runCheck(dialog, false);
}

/** Decides whether to offer the held version; true when the offer was asked for. */
export async function decideAppUpdate(
  dialog: AppUpgradeDialog,
  manual: boolean,
  model: AppVersionModel | null,
): Promise<boolean> {
  const toast = (text: string) => corePorts().showToast(text);
  if (model === null) {
    if (manual) toast(lookupText('UpgradeUpdatetodate'));
    return false;
  }
  if (model.forceUpgrade === 0) return false;
  const build = updatePlatform().installedBuildNumber() ?? '';
  if (!/^\d+$/.test(build.trim())) return false;
  if (model.versionCode > Number(build.trim())) {
    const { showUpgradeDialog } = await import('./appUpdate');
    showUpgradeDialog(dialog, model, manual);
    return true;
  }
  if (manual) toast(lookupText('UpgradeUpdatetodate'));
  return false;
}
