import { onUnexpectedError } from '../../base';
import { lookupText } from '../../l10n';
import { stopNfcScan } from '../../sensor';
import {
  AppImage,
  cssColor,
  dismissDialog,
  dismissDialogByTag,
  heightScaled,
  openDialogTags,
  presentDialogOnce,
  showDialogOnce,
  useScreenMetrics,
  useSkinColors,
} from '../../ui';

/** The tag of the NFC reading sheet. */
export const NFC_READING_TAG = 'nfcReading';
/** The tag of the alert-threshold conflict dialog. */
export const GLUCOSE_SETTING_FAILED_TAG = 'glucoseSettingFailed';

export interface NfcScanDialogProps {
  readonly title: string;
  readonly message: string;
  readonly buttonLabel: string;
  readonly onButton: () => void;
}

/** The card at the bottom of the screen that asks the user to hold the phone to the sensor. */
export function NfcScanDialog({ title, message, buttonLabel, onButton }: NfcScanDialogProps) {
  const theme = useSkinColors();
  // A bare panel sizes to its content, so the card takes the screen's width itself.
  const screen = useScreenMetrics();
  return (
    <div
      data-testid="nfc-scan-dialog"
      style={{
        background: '#fff',
        borderRadius: 16,
        padding: '20px 0 0',
        textAlign: 'center',
        width: screen.width,
      }}
    >
      <div style={{ fontSize: 16, fontWeight: 500 }}>{title}</div>
      <div style={{ display: 'flex', justifyContent: 'center', margin: '16px 0' }}>
        <AppImage src="assets/webp/monitor_connect_nfc_scan_dialog.webp" width={90} height={90} />
      </div>
      <div style={{ fontSize: 14, color: '#000' }}>{message}</div>
      <div style={{ height: 1, background: 'rgba(0,0,0,0.08)', marginTop: 16 }} />
      <button
        type="button"
        data-testid="nfc-scan-cancel"
        onClick={onButton}
        style={{
          width: '100%',
          height: 44,
          border: 0,
          background: 'transparent',
          color: cssColor(theme.primary),
          fontSize: 16,
        }}
      >
        {buttonLabel}
      </button>
    </div>
  );
}

/** Whether the NFC reading sheet is open. */
export function isNfcReadingDialogOpen(): boolean {
  return openDialogTags().includes(NFC_READING_TAG);
}

/**
 * Shows the NFC reading sheet unless it is open. Its cancel closes it, starts stopping the
 * reading (not awaited, a failure only logged) and then runs `onCancel`.
 */
export function showNfcReadingDialog(onCancel?: () => void): void {
  if (isNfcReadingDialogOpen()) return;
  void showDialogOnce(
    <NfcScanDialog
      title={lookupText('MonitorNfcScanDialogScan')}
      message={lookupText('MonitorNfcScanDialogScanning')}
      buttonLabel={lookupText('MonitorNfcScanDialogCancel')}
      onButton={() => {
        dismissNfcReadingDialog();
        stopNfcScan().catch(onUnexpectedError);
        onCancel?.();
      }}
    />,
    NFC_READING_TAG,
    { alignment: 'bottomCenter', bare: true, keepInSafeArea: true },
  );
}

/** Closes the NFC reading sheet when it is open. */
export function dismissNfcReadingDialog(): void {
  dismissDialogByTag(NFC_READING_TAG);
}

export interface GlucoseSettingFailedDialogProps {
  readonly title: string;
  readonly message: string;
}

/** The message of an alert threshold that conflicts with the other one. */
export function GlucoseSettingFailedDialog({ title, message }: GlucoseSettingFailedDialogProps) {
  const theme = useSkinColors();
  useScreenMetrics();
  // A long message scrolls inside the box: 280, or 280 design units of a taller screen.
  const messageMax = Math.max(280, heightScaled(280));
  return (
    <div
      data-testid="glucose-setting-failed"
      style={{ background: '#fff', borderRadius: 12, overflow: 'hidden' }}
    >
      {title !== '' && (
        <div style={{ fontSize: 20, fontWeight: 500, textAlign: 'center', padding: '20px 24px 0' }}>
          {title}
        </div>
      )}
      <div
        style={{
          fontSize: 14,
          whiteSpace: 'pre-wrap',
          maxHeight: messageMax,
          overflowY: 'auto',
          padding: '8px 24px 20px',
        }}
      >
        {message}
      </div>
      <div style={{ height: 1, background: 'rgba(0,0,0,0.08)' }} />
      <button
        type="button"
        onClick={() => void dismissDialog(GLUCOSE_SETTING_FAILED_TAG)}
        style={{
          width: '100%',
          height: 44,
          border: 0,
          background: '#fff',
          fontSize: 16,
          color: cssColor(theme.primary),
        }}
      >
        {lookupText('OK')}
      </button>
    </div>
  );
}

/** Presents the threshold-conflict dialog (tag "glucoseSettingFailed"). */
export function showGlucoseSettingFailedDialog(title: string, message: string): Promise<unknown> {
  return presentDialogOnce(
    <GlucoseSettingFailedDialog title={title} message={message} />,
    GLUCOSE_SETTING_FAILED_TAG,
    { bare: true, closeOnMaskTap: false, closeOnBack: false },
  );
}
