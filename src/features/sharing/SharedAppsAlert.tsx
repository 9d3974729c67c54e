/*
 * Asks the user whether partners may go on receiving glucose readings, and carries out the answer.
 * runSharedAppsPrompt checks the stored choice, reloads the partner list and shows SharedAppsAlert
 * through showSharedAppsAlert; the alert's buttons close the dialog with true or false. True leads
 * to a batch close on the server, and other answers are stored as "later". The stored choice is
 * what stops the prompt from returning, so the paths differ mainly in what they store, and a
 * failed list load stores nothing.
 */
import { errorText } from '../../base';
import { accountStore, apiClientProvider, appLog, corePorts, OK_CODE } from '../../core';
import {
  AppImage,
  avatarImage,
  cssColor,
  dismissDialog,
  presentDialogOnce,
  useScreenMetrics,
  useSkinColors,
} from '../../ui';
import {
  type PartnerAuthNotifier,
  PartnerOperationType,
  type PartnerResponseModel,
  partnerAuthNotifier,
  partnerListOrEmpty,
  setPartnerOperation,
} from './partnerList';

/**
 * Links the dialog to its buttons: it is presented and dismissed under this same tag, so both
 * sides must use the constant.
 */
export const SHARED_APPS_ALERT_TAG = 'glucose_shared_apps_alert';

/** The warning that lists the partners still receiving the user's readings. */
export function SharedAppsAlert({ rows }: { rows: readonly PartnerResponseModel[] }) {
  const theme = useSkinColors();
  const screen = useScreenMetrics();
  const button = {
    flex: 1,
    height: 44,
    border: 'none',
    background: 'none',
    fontSize: 16,
  } as const;
  // The card is capped at the screen height less 100, so 700 on a screen of 800. Within it the
  // partner rows alone scroll, which keeps the warning text and both buttons in view however long
  // the list is.
  return (
    <div
      data-testid="shared-apps-alert"
      style={{
        background: '#fff',
        borderRadius: 12,
        width: 300,
        // The app's screen (the phone frame on a wide window), not the browser window.
        maxHeight: screen.height - 100,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        style={{
          padding: '20px 16px 12px',
          flex: '1 1 auto',
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ fontSize: 18, fontWeight: 500, color: cssColor(0xff18191b), textAlign: 'center' }}>
          小岚温馨提示
        </div>
        <div style={{ fontSize: 14, color: cssColor(0xff727478), marginTop: 8 }}>
          为了您的数据安全，请确认是否继续将血糖数据分享给以下第三方软件。如果需要取消分享，您可以直接点击一键关闭按钮，或者稍后前往小岚生态进行设置。
        </div>
        <div style={{ overflowY: 'auto', marginTop: 12, display: 'flex', flexDirection: 'column', gap: 10 }}>
          {rows.map((row) => (
            <div
              key={row.companyCode}
              data-testid={`shared-app-${row.companyCode}`}
              style={{ height: 30, display: 'flex', alignItems: 'center', gap: 8 }}
            >
              <span
                style={{
                  width: 24,
                  height: 24,
                  borderRadius: 12,
                  border: '1px solid #DADCDE',
                  overflow: 'hidden',
                  flex: 'none',
                }}
              >
                {avatarImage(row.decodedAttributes?.icons ?? '', 24, { showPlaceholder: false })}
              </span>
              <span
                style={{
                  flex: 1,
                  fontSize: 16,
                  fontWeight: 500,
                  color: cssColor(0xff18191b),
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {`${row.companyName}（已开启）`}
              </span>
              <AppImage src="assets/webp/mine/permission/permission_success.webp" width={24} height={24} />
            </div>
          ))}
        </div>
      </div>
      <div style={{ height: 1, background: cssColor(theme.divider) }} />
      <div style={{ display: 'flex' }}>
        <button
          type="button"
          data-testid="shared-apps-later"
          onClick={() => void dismissDialog(SHARED_APPS_ALERT_TAG, { result: false })}
          style={{ ...button, color: cssColor(0xff727478) }}
        >
          稍后设置
        </button>
        <div style={{ width: 1, background: cssColor(theme.divider) }} />
        <button
          type="button"
          data-testid="shared-apps-close-all"
          onClick={() => void dismissDialog(SHARED_APPS_ALERT_TAG, { result: true })}
          style={{ ...button, color: cssColor(theme.primary) }}
        >
          一键关闭
        </button>
      </div>
    </div>
  );
}

/** Shows the shared-apps warning; true for "一键关闭", false or nothing otherwise. */
export function showSharedAppsAlert(rows: readonly PartnerResponseModel[]): Promise<boolean | undefined> {
  // A tap outside the card does not close it, so the question is not answered by accident.
  return presentDialogOnce(<SharedAppsAlert rows={rows} />, SHARED_APPS_ALERT_TAG, { closeOnMaskTap: false });
}

/**
 * Both fields may be left out: the app's own notifier and the real dialog are then used.
 */
export interface SharedAppsPromptOptions {
  readonly notifier?: PartnerAuthNotifier;
  /**
   * Only a result of true closes the authorisations; false, null and undefined all count as
   * "later".
   */
  readonly showAlert?: (rows: readonly PartnerResponseModel[]) => Promise<boolean | null | undefined>;
}

/**
 * Home's shared-apps prompt for a sensor still warming up (home decides when): only while no
 * choice is stored for the sensor. The list is reloaded without overlay; a failed reload stores
 * nothing (asked again next time), an empty list stores close, otherwise the user chooses between
 * closing every authorisation on the server and deciding later.
 */
export async function runSharedAppsPrompt(options: SharedAppsPromptOptions = {}): Promise<void> {
  const store = accountStore();
  // The choice is looked up by the sensor's MAC, so a new sensor with no stored choice is asked
  // about again.
  if (store.partnerOperation(store.deviceMac()) !== PartnerOperationType.none) return;
  const notifier = options.notifier ?? partnerAuthNotifier();
  try {
    await notifier.loadPartners(false);
  } catch (e) {
    appLog(`shared apps prompt: partner list failed ${errorText(e)}`, 'warn');
    return;
  }
  // A load can also end without throwing and still not have succeeded; like the catch above, this
  // leaves the choice unset.
  if (notifier.state.requestSuccess !== true) return;
  const rows = partnerListOrEmpty(notifier.state);
  if (rows.length === 0) {
    // With no partners there is nothing to ask, and storing close keeps the prompt from running
    // again for this sensor.
    await setPartnerOperation(PartnerOperationType.close);
    return;
  }
  const closeAll = await (options.showAlert ?? showSharedAppsAlert)(rows);
  if (closeAll !== true) {
    await setPartnerOperation(PartnerOperationType.later);
    return;
  }
  corePorts().showLoading();
  // Starts as false, so an exception and a reply with another code both end in the same failure
  // branch.
  let ok = false;
  try {
    ok = (await apiClientProvider().apiGet('third/batchClosedState')).code === OK_CODE;
  } catch (e) {
    appLog(`batchClosedState failed ${errorText(e)}`, 'warn');
  } finally {
    // In finally, so the loading overlay goes away after a failed request too.
    corePorts().dismissLoading();
  }
  // A failed close is stored as "later", not left unset. The prompt then stays away for this
  // sensor, and the partners' state in the notifier is not touched.
  if (!ok) {
    await setPartnerOperation(PartnerOperationType.later);
    return;
  }
  await setPartnerOperation(PartnerOperationType.close);
  // Runs after the server has accepted the batch close and the choice is stored, so the notifier
  // does not mark anything closed that the server refused.
  await notifier.closeAllPartnerAuthorizations();
}
