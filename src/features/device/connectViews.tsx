/*
 * Draws the screens of the sensor binding flow: tips, waiting, error and firmware progress. The
 * components hold no state of their own, so callers pass in texts, progress and callbacks, and a
 * button press goes straight to the callback given. The usual layout is a Scroll inside a Column,
 * with a PrimaryButton after it when the screen needs an action. The two firmware screens share
 * OtaView, which turns one fraction into both the percentage and the ring. Fixed wording comes
 * from lookupText, while skin colours and the screen width are read through hooks.
 */
import type { CSSProperties, ReactNode } from 'react';
import { lookupText } from '../../l10n';
import { AppImage, BottomSafeGap, cssColor, heightScaled, useScreenMetrics, useSkinColors } from '../../ui';
import { INSTALL_SECONDS } from './connectBindState';

/** The connect views: stateless blocks of the bind, manual connect and unbind pages. */

const CAUTION = '#FF8A00';
/**
 * The colour of secondary text; CAUTION marks the lines that must stand out from it.
 */
const GREY = '#727478';

/**
 * Fills its parent's height as a flex column, so a Scroll child takes the space left over and a
 * button after it stays at the bottom. The parent needs a definite height; otherwise the 100% has
 * nothing to resolve against and the button simply follows the content.
 */
function Column({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <div data-testid={testId} style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {children}
    </div>
  );
}

/**
 * Inside a Column, flex 1 together with the automatic overflow lets this part shrink below its
 * content and scroll, leaving the button in view. Children are centred and spaced 12 apart, so
 * even an empty child costs a gap. In OtaView the parent is not a flex container; there this part
 * grows with its content and the outer element scrolls.
 */
function Scroll({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        flex: 1,
        overflowY: 'auto',
        padding: '0 20px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 12,
      }}
    >
      {children}
    </div>
  );
}

/**
 * A view's full-width button. Below the view's scrolling part (the default) it ends 20 above
 * the bottom system area; `inline` keeps it inside the content with its 20 below.
 */
export function PrimaryButton({
  label,
  onPress,
  testId,
  inline = false,
}: {
  label: string;
  onPress: () => void;
  testId?: string;
  /**
   * Set it where content follows the button or the parent already bounds it, as in the share
   * section; the bottom gap is then left out.
   */
  inline?: boolean;
}) {
  const theme = useSkinColors();
  const button = (
    <button
      type="button"
      data-testid={testId}
      onClick={onPress}
      style={{
        margin: inline ? '12px 20px 20px' : '12px 20px 0',
        height: 44,
        borderRadius: 22,
        border: 0,
        background: cssColor(theme.primary),
        color: '#fff',
        fontSize: 16,
        fontWeight: 600,
        cursor: 'pointer',
        font: 'inherit',
        flex: 'none',
      }}
    >
      {label}
    </button>
  );
  // The inline form carries its lower 20 in the button's margin. The other form has a lower margin
  // of 0 and gets its distance from BottomSafeGap, so the two must not be combined or the space
  // would be counted twice.
  if (inline) return button;
  return (
    <>
      {button}
      <BottomSafeGap height={20} />
    </>
  );
}

/**
 * A plain function called during render, not a component, so it must not use hooks. The caller's
 * style is spread last and therefore wins over the defaults, and pre-wrap keeps line breaks
 * contained in the text.
 */
const text = (t: string, style: CSSProperties = {}) => (
  <div style={{ fontSize: 14, color: '#18191B', textAlign: 'center', whiteSpace: 'pre-wrap', ...style }}>
    {t}
  </div>
);
const title = (t: string) => text(t, { fontSize: 18, fontWeight: 500 });

/**
 * The instructions scroll while the connect button stays below them, so the action can be reached
 * on a short screen without scrolling.
 */
export function NfcTipsView({ onConnect }: { onConnect: () => void }) {
  return (
    <Column testId="nfc-tips-view">
      <Scroll>
        <AppImage src="assets/webp/monitor_connect_nfc_tips.webp" height={280} />
        {title(lookupText('MonitorConnectNfcTitle1'))}
        {text(lookupText('MonitorConnectNfcContent1'), { color: GREY })}
        <div style={{ display: 'flex', gap: 8, background: '#FDF5EC', borderRadius: 12, padding: 12 }}>
          <AppImage src="assets/webp/glu_remind.webp" width={18} height={18} />
          {text(lookupText('MonitorConnectNfcContent2'), { color: CAUTION, textAlign: 'left' })}
        </div>
      </Scroll>
      <PrimaryButton
        testId="nfc-connect"
        label={lookupText('MonitorConnectNfcButtonTitle1')}
        onPress={onConnect}
      />
    </Column>
  );
}

/**
 * Stacks two ways to start, sharing first and self-activation second, in one scrolling element. It
 * does without Column and Scroll because each section has its own button within the content, and
 * nothing is pinned to the bottom.
 */
export function ConnectStartOptions({
  onSelfActivate,
  onShare,
}: {
  /**
   * Called by the button of the second section, the one that ends the scrolling content.
   */
  onSelfActivate: () => void;
  /**
   * Called by the inline button that closes the fixed-height first section.
   */
  onShare: () => void;
}) {
  const theme = useSkinColors();
  // The highlighted middle part of the share description. The sentence is split into three texts
  // so that only this part takes the skin's primary colour; the pieces must stay in the order 01,
  // this, 03.
  const android = (
    <span style={{ color: cssColor(theme.primary) }}>{lookupText('BindToShareFriendsDesc_02')}</span>
  );
  return (
    <div data-testid="connect-start-options" style={{ height: '100%', overflowY: 'auto' }}>
      <section
        data-testid="share-section"
        style={{
          display: 'flex',
          flexDirection: 'column',
          padding: '0 20px',
          height: heightScaled(660),
          boxSizing: 'border-box',
          overflow: 'hidden',
        }}
      >
        <AppImage src="assets/webp/monitor/bind_connect_start_nfc.webp" height={318} />
        <div style={{ display: 'flex', gap: 6, alignItems: 'center' }}>
          <AppImage src="assets/webp/monitor/bind_weixin_icon.webp" width={20} height={20} />
          {title(lookupText('BindToShareFriendsTitle'))}
        </div>
        <div style={{ fontSize: 14, color: GREY }}>
          {lookupText('BindToShareFriendsDesc_01')}
          {android}
          {lookupText('BindToShareFriendsDesc_03')}
        </div>
        {/* The section's height is fixed: its button closes it at the bottom. */}
        <div style={{ flex: 1 }} />
        <PrimaryButton
          testId="share-invite"
          label={lookupText('BindToShareFriendsBtnTitle')}
          onPress={onShare}
          inline
        />
      </section>
      <section style={{ display: 'flex', flexDirection: 'column', padding: '0 20px' }}>
        <AppImage src="assets/webp/monitor/bind_connect_start_scan.webp" height={318} />
        <div style={{ display: 'flex', gap: 6, alignItems: 'center', fontSize: 18, fontWeight: 500 }}>
          <AppImage src="assets/webp/monitor/bind_scan_icon.webp" width={20} height={20} />
          <span>
            {lookupText('BindToScanTitle_01')}
            <span style={{ color: cssColor(theme.primary) }}>{lookupText('BindToScanTitle_02')}</span>
            {lookupText('BindToScanTitle_03')}
          </span>
        </div>
        {text(lookupText('BindToScanDesc'), { color: GREY, textAlign: 'left' })}
        {/* The last button of the scrolling view: its 20 below it, clear of the bottom area. */}
        <PrimaryButton
          testId="self-activate"
          label={lookupText('MonitorConnectNfcButtonTitle1')}
          onPress={onSelfActivate}
        />
      </section>
    </div>
  );
}

/**
 * Returns a fragment, so each line becomes a direct child of the surrounding Scroll and gets its
 * spacing. An empty first line is left out together with its gap, while the second and third are
 * rendered even when empty.
 */
function Lines({ line1, line2, line3 }: { line1: string; line2: string; line3: string }) {
  return (
    <>
      {line1 !== '' && text(line1)}
      {text(line2, { color: GREY })}
      {text(line3, { color: CAUTION })}
    </>
  );
}

/**
 * The heading is fixed here and only the three lines below the picture vary, unlike
 * BleConnectingView, where the caller supplies the heading as well.
 */
export function NfcConnectingView({ line1, line2, line3 }: { line1: string; line2: string; line3: string }) {
  return (
    <Column testId="nfc-connecting-view">
      <Scroll>
        <AppImage src="assets/gif/monitor_connect_nfc_connecting.gif" height={80} />
        {title(lookupText('ConnectNoNFCWatingNFCScan'))}
        <AppImage src="assets/webp/monitor/connect_start_ble_tips.webp" height={280} />
        <Lines line1={line1} line2={line2} line3={line3} />
      </Scroll>
    </Column>
  );
}

/**
 * The status is shown as the heading exactly as passed, so the caller must hand over display text,
 * not a state name.
 */
export function BleConnectingView(p: { status: string; line1: string; line2: string; line3: string }) {
  return (
    <Column testId="ble-connecting-view">
      <Scroll>
        <AppImage src="assets/gif/monitor_connect_bluetooth_connecting.gif" height={80} />
        {title(p.status)}
        <AppImage src="assets/webp/monitor/connect_start_ble_tips.webp" height={280} />
        <Lines line1={p.line1} line2={p.line2} line3={p.line3} />
      </Scroll>
    </Column>
  );
}

/**
 * A bare waiting screen: with no props and no button, it stays until the parent renders something
 * else.
 */
export function NfcBleConnectingView() {
  return (
    <Column testId="nfc-ble-connecting-view">
      <Scroll>
        <AppImage src="assets/gif/monitor_connect_bluetooth_connecting.gif" height={80} />
        {title(lookupText('MonitorConnectNfcBluetoothStatesConnecting'))}
      </Scroll>
    </Column>
  );
}

export interface ConnectErrorViewProps {
  readonly message: string;
  /**
   * An empty string hides the serial row altogether; any other value is shown after the "SN："
   * prefix.
   */
  readonly serial: string;
  /**
   * Shown even when empty, because it is filled into a sentence and has no condition of its own.
   */
  readonly code: string;
  /**
   * Chosen by the caller together with onButton, so the label and the action have to be changed as
   * a pair.
   */
  readonly buttonTitle: string;
  readonly onButton: () => void;
}

/**
 * The code replaces the first "%r" in the translated sentence: with "E %r" and code "12" the row
 * would read "E 12". A translation without that marker would show no code, so every language needs
 * to keep it.
 */
export function ConnectErrorView({ message, serial, code, buttonTitle, onButton }: ConnectErrorViewProps) {
  return (
    <Column testId="connect-error-view">
      <Scroll>
        <AppImage src="assets/webp/monitor_connect_connect_error.webp" width={80} height={80} />
        {text(message, { fontSize: 16 })}
        {serial !== '' && <div data-testid="error-serial">{text(`SN：${serial}`, { color: GREY })}</div>}
        <div data-testid="error-code">
          {text(lookupText('BindStatusCodeTips').replace('%r', code), { color: GREY })}
        </div>
      </Scroll>
      <PrimaryButton testId="error-button" label={buttonTitle} onPress={onButton} />
    </Column>
  );
}

/**
 * The shorter error screen, for failures with neither a serial nor a code to show. Its button
 * label is fixed, so onRetry should start the attempt again.
 */
export function RetryErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <Column testId="retry-error-view">
      <Scroll>
        <AppImage src="assets/webp/monitor_connect_connect_error.webp" width={80} height={80} />
        {text(message, { fontSize: 16 })}
      </Scroll>
      <PrimaryButton label={lookupText('Retry')} onPress={onRetry} />
    </Column>
  );
}

/**
 * Scroll centres its children; alignSelf stretch makes the row take the full width instead, so the
 * icons of successive steps line up on the left whatever the length of their texts.
 */
function StepRow({ icon, heading, body }: { icon: string; heading: string; body: string }) {
  return (
    <div style={{ display: 'flex', gap: 10, alignSelf: 'stretch' }}>
      <AppImage src={icon} width={24} height={24} />
      <div>
        <div style={{ fontSize: 16, fontWeight: 500 }}>{heading}</div>
        <div style={{ fontSize: 14, color: GREY }}>{body}</div>
      </div>
    </div>
  );
}

/**
 * Three steps to read before scanning. Nothing starts by itself: onReady runs only when the button
 * is pressed.
 */
export function ScanConnectTipsView({ onReady }: { onReady: () => void }) {
  return (
    <Column testId="scan-connect-tips-view">
      <Scroll>
        <AppImage src="assets/webp/monitor/monitor_connect_nfc_device.webp" width={280} />
        <StepRow
          icon="assets/webp/monitor_connect_nfc_icon.webp"
          heading={lookupText('MonitorConnectNfcScanTipsTitle1')}
          body={lookupText('MonitorConnectNfcScanTipsContent1')}
        />
        <StepRow
          icon="assets/webp/monitor_connect_scan_icon.webp"
          heading={lookupText('MonitorConnectNfcScanTipsTitle2')}
          body={lookupText('MonitorConnectNfcScanTipsContent2')}
        />
        <StepRow
          icon="assets/webp/monitor_connect_nfc_mobile_icon.webp"
          heading={lookupText('MonitorConnectNfcScanTipsTitle3')}
          body={lookupText('MonitorConnectNfcScanTipsContent3')}
        />
      </Scroll>
      <PrimaryButton label={lookupText('MonitorConnectNfcScanButtonConnect')} onPress={onReady} />
    </Column>
  );
}

/**
 * Shown while the scan connection is under way. It repeats the holding picture and tips, so the
 * user can still follow them, and offers no button.
 */
export function ScanConnectingView() {
  return (
    <Column testId="scan-connecting-view">
      <Scroll>
        <AppImage src="assets/gif/monitor_connect_bluetooth_connecting.gif" height={80} />
        {title(lookupText('MonitorConnectNfcScanConnectingStatus'))}
        {text(lookupText('MonitorConnectNfcScanConnectingGuide'), { color: GREY })}
        <AppImage src="assets/webp/monitor_connect_nfc_tips.webp" height={280} />
        {title(lookupText('MonitorConnectNfcScanConnectingTipsTitle'))}
        {text(lookupText('MonitorConnectNfcScanConnectingTips1'), { color: GREY, textAlign: 'left' })}
        {text(lookupText('MonitorConnectNfcScanConnectingTips2'), { color: CAUTION, textAlign: 'left' })}
      </Scroll>
    </Column>
  );
}

/**
 * The two-step counterpart of ScanConnectTipsView; pressing OK only reports back through onOk.
 */
export function ManualNfcTipsView({ onOk }: { onOk: () => void }) {
  return (
    <Column testId="manual-nfc-tips-view">
      <Scroll>
        <AppImage src="assets/webp/monitor_connect_nfc_tips.webp" height={280} />
        <StepRow
          icon="assets/webp/monitor_connect_nfc_icon.webp"
          heading={lookupText('MonitorManualNfcScanTipsTitle1')}
          body={lookupText('MonitorManualNfcScanTipsContent1')}
        />
        <StepRow
          icon="assets/webp/monitor_connect_nfc_shake.webp"
          heading={lookupText('MonitorManualNfcScanTipsTitle2')}
          body={lookupText('MonitorManualNfcScanTipsContent2')}
        />
      </Scroll>
      <PrimaryButton label={lookupText('OK')} onPress={onOk} />
    </Column>
  );
}

/** A percentage as the firmware views show it: the progress rounded up, then "%". */
export function otaPercentText(progress: number): string {
  // Clamping comes first, so values outside 0 to 1 read 0% or 100%. The tiny subtraction absorbs
  // floating-point noise before rounding up: 0.07 * 100 gives 7.000000000000001, which would
  // otherwise become 8%. A real fraction still rounds up, so 0.421 gives 43%.
  return `${Math.ceil(Math.max(0, Math.min(1, progress)) * 100 - 1e-9)}%`;
}

/** The install view's progress: the seconds passed over the fixed five, at most 1. */
export function installProgress(installedTime: number): number {
  // Two seconds give 2 / 5 = 0.4, shown as 40%, and seven seconds give 1. Only the upper end is
  // limited here; a negative time stays negative, and the percentage text and the ring both treat
  // it as nothing done.
  return Math.min(1, installedTime / INSTALL_SECONDS);
}

/**
 * Draws the progress as a single dash on a full circle. At 0 the coloured circle is left out,
 * since a round line cap would still paint a dot for a dash of no length. The rotation by -90
 * degrees moves the start from three o'clock to the top.
 */
function OtaRing({ progress }: { progress: number }) {
  const theme = useSkinColors();
  const size = 140;
  const stroke = 8;
  // A stroke is painted half on each side of its path, so the radius is reduced to (140 - 8) / 2 =
  // 66. The outer edge then lies at 70, exactly on the border of the box.
  const r = (size - stroke) / 2;
  // The circumference, about 414.7. At progress 0.25 the dash is about 103.7 long, and the
  // following gap of a full circumference keeps a second dash from appearing.
  const c = 2 * Math.PI * r;
  return (
    <svg
      role="img"
      aria-label="progress"
      data-testid="ota-ring"
      data-progress={progress}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
    >
      <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke="#EEEEEE" strokeWidth={stroke} />
      {progress > 0 && (
        <circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke={cssColor(theme.primary)}
          strokeWidth={stroke}
          strokeLinecap="round"
          strokeDasharray={`${c * progress} ${c}`}
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      )}
    </svg>
  );
}

/**
 * The shared body of both firmware screens. It is positioned absolutely over its nearest
 * positioned ancestor with an opaque background, so that ancestor decides how much of the page is
 * covered.
 */
function OtaView({ progress, status, testId }: { progress: number; status: string; testId: string }) {
  // Each tip gets a fixed text width of the screen width less 80. With equal widths the centred
  // rows align their icons; at 375 the text takes 295 and the row 323 with icon and gap, inside
  // the 335 left by the padding.
  const { width } = useScreenMetrics();
  // The text keys also serve as React keys for the rows, so they must stay distinct.
  const tips = [
    'MonitorOtaUpdateingTips0',
    'MonitorOtaUpdateingTips1',
    'MonitorOtaUpdateingTips2',
    'MonitorOtaUpdateingTips3',
  ];
  return (
    <div
      data-testid={testId}
      style={{ position: 'absolute', inset: 0, background: '#fff', overflowY: 'auto' }}
    >
      <Scroll>
        <AppImage src="assets/webp/monitor_connect_ota_update_tips.webp" height={140} />
        {title(lookupText('MonitorOtaUpdateingTopTips'))}
        <div data-testid="ota-percent" style={{ fontSize: 28, fontWeight: 500 }}>
          {otaPercentText(progress)}
        </div>
        <OtaRing progress={progress} />
        {text(status, { color: GREY })}
        {tips.map((k) => (
          <div key={k} style={{ display: 'flex', gap: 8, alignSelf: 'center' }}>
            <AppImage src="assets/webp/monitor_connect_ota_update_warning.webp" width={20} height={20} />
            {text(lookupText(k), { textAlign: 'left', color: GREY, width: width - 80 })}
          </div>
        ))}
      </Scroll>
    </div>
  );
}

/** The firmware transfer view. */
export function OtaUpdatingView({ otaProgress }: { otaProgress: number }) {
  // otaProgress is a fraction, not a percentage: 0.5 shows 50% and half a ring.
  return (
    <OtaView testId="ota-updating-view" progress={otaProgress} status={lookupText('MonitorOtaUpdateing')} />
  );
}

/** The install wait after the transfer. */
export function OtaInstallingView({ installedTime }: { installedTime: number }) {
  // installedTime counts seconds upwards; the caller has to advance it, because no timer runs
  // here.
  return (
    <OtaView
      testId="ota-installing-view"
      progress={installProgress(installedTime)}
      status={lookupText('MonitorOtaInstalling')}
    />
  );
}
