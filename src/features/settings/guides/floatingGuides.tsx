import { useEffect, useState } from 'react';
import { appLogError, corePorts, DeviceManufacturerType, phoneMaker } from '../../../core';
import { lookupText } from '../../../l10n';
import {
  MethodChannel,
  NATIVE_FEATURE_CHANNEL,
  NativeFeatureMethod,
  OVERLAY_CHANNEL,
  OverlayMethod,
} from '../../../platform';
import {
  AppImage,
  AppNavBar,
  cssColor,
  dismissDialog,
  KitButton,
  makeButtonKit,
  PageScaffold,
  presentDialogOnce,
  restyleButton,
  restyleText,
  ToggleSwitch,
  textBuilderOf,
  tipWithButton,
  useSkinColors,
  widthScaled,
  windowMediaQuery,
} from '../../../ui';
import { requestAddWhiteList } from '../permissions/permissionChecks';
import { settingsPorts } from '../ports';

/** The floating-window prompt's tag. */
export const FLOATING_PERMISSION_TAG = 'alert_floating_permission';
/** The floating-window setting page's route. */
export const FLOATING_WINDOW_SETTING_ROUTE = 'velto://mine/mine_float_change_page';
export const OVERLAY_ICON = 'assets/webp/mine/mine_overlayer_icon.webp';

const FLOATING_PICTURE_RATIOS: Partial<Record<DeviceManufacturerType, number>> = {
  [DeviceManufacturerType.XIAOMI]: 0.818,
  [DeviceManufacturerType.HUAWEI]: 0.944,
  [DeviceManufacturerType.OPPO]: 0.991,
  [DeviceManufacturerType.SAMSUNG]: 0.424,
  [DeviceManufacturerType.VIVO]: 0.424,
  [DeviceManufacturerType.HONOR]: 0.944,
};

/** The maker's permission-screen picture and its height ratio; other makers have none (ratio 1). */
export function floatingPictureOf(maker: DeviceManufacturerType): {
  picturePath: string | null;
  ratio: number;
} {
  const ratio = FLOATING_PICTURE_RATIOS[maker];
  if (ratio === undefined) return { picturePath: null, ratio: 1 };
  return { picturePath: `assets/webp/mine/permission/alert_floating_${maker}.webp`, ratio };
}

/** The picture's height: the dialog's inner width at the screen width (logical pixels) times the ratio. */
export function floatingPictureHeight(screenWidth: number, ratio: number): number {
  return (screenWidth - (96 * screenWidth) / 375 - 48) * ratio;
}

/** The prompt's body. */
export interface FloatingPermissionDialogProps {
  readonly tag?: string;
  readonly title: string;
  readonly content: string;
  readonly picturePath?: string | null;
  readonly pictureHeight: number;
}

/** Title, content, the maker's picture when there is one, and the one "前往设置" button (closes with true). */
export function FloatingPermissionDialog({
  tag = FLOATING_PERMISSION_TAG,
  title,
  content,
  picturePath,
  pictureHeight,
}: FloatingPermissionDialogProps) {
  const theme = useSkinColors();
  const texts = textBuilderOf({}, theme);
  const buttons = makeButtonKit(theme);
  return (
    <div
      data-testid="floating-permission-dialog"
      style={{ background: '#ffffff', borderRadius: 10, overflow: 'hidden', width: '100%' }}
    >
      <div style={{ height: 24 }} />
      <div style={{ textAlign: 'center' }}>
        {restyleText(texts.titleText(title), { color: theme.textStrong })}
      </div>
      <div style={{ padding: '12px 24px 0' }}>
        {restyleText(texts.text14Regular(content), { color: theme.textSecondary })}
        {picturePath ? (
          <div data-testid="floating-permission-picture" style={{ marginTop: 12, marginBottom: 24 }}>
            <div style={{ height: pictureHeight, display: 'flex', justifyContent: 'center' }}>
              <AppImage src={picturePath} height={pictureHeight} />
            </div>
          </div>
        ) : (
          <div style={{ height: 24 }} />
        )}
      </div>
      <div style={{ height: 1, background: cssColor(theme.divider) }} />
      <div data-testid="floating-permission-go" style={{ display: 'flex' }}>
        <KitButton
          {...restyleButton(
            buttons.filledTextButton(
              lookupText('KeepAliveBtn'),
              () => void dismissDialog(tag, { result: true }),
              {
                fillColor: 0xffffffff,
                labelColor: theme.primary,
              },
            ),
            { height: 44 },
          ).props}
          fullWidth
        />
      </div>
    </div>
  );
}

const overlay = new MethodChannel(OVERLAY_CHANNEL);
const feature = new MethodChannel(NATIVE_FEATURE_CHANNEL);

/** Asks the system for the overlay permission; a platform error is logged and passed on. */
export async function requestOverlayPermission(): Promise<boolean | null> {
  try {
    const answer = await overlay.invokeMethod(OverlayMethod.requestPermission);
    return typeof answer === 'boolean' ? answer : null;
  } catch (e) {
    appLogError('Error request Permession: ', e);
    throw e;
  }
}

/** Whether the app may draw over other apps (no answer: no). */
export async function hasOverlayPermission(): Promise<boolean> {
  return (await overlay.invokeMethod(OverlayMethod.checkPermission)) === true;
}

/** Closes the floating window; answers the overlay's answer. */
export async function closeFloatingWindow(): Promise<boolean | null> {
  const answer = await overlay.invokeMethod(OverlayMethod.closeOverlay);
  return typeof answer === 'boolean' ? answer : null;
}

/** Opens the system's battery-optimisation list. */
export async function openWhiteList(): Promise<void> {
  await feature.invokeMethod(NativeFeatureMethod.openWhiteList);
}

/**
 * The prompt with the maker's picture, then the system's overlay request. Closed without its
 * button it answers false and asks nothing. The maker comes from the permission manager's state
 * when given, else from the phone.
 */
export async function requestFloatingPermission(notifier?: {
  readonly state: { readonly manufacturerType: DeviceManufacturerType };
}): Promise<boolean | null> {
  const maker = notifier?.state.manufacturerType ?? phoneMaker();
  const { picturePath, ratio } = floatingPictureOf(maker);
  const pictureHeight = floatingPictureHeight(windowMediaQuery().width, ratio);
  const closed = await presentDialogOnce(
    <FloatingPermissionDialog
      title={lookupText('FloatingAlertTitle')}
      content={lookupText('FloatingAlertContent')}
      picturePath={picturePath}
      pictureHeight={pictureHeight}
    />,
    FLOATING_PERMISSION_TAG,
  );
  if (closed !== true) return false;
  return requestOverlayPermission();
}

/** Home's name for the prompt. */
export const requestOverlayPermissionWithGuide = requestFloatingPermission;

/**
 * Switching the floating window on: with the permission it opens at once; without, the prompt
 * runs and anything but a grant (also a failing request, logged) toasts and leaves it off.
 * Answers whether the window may open.
 */
export async function permitFloatingWindow(): Promise<boolean> {
  let granted: boolean | null = false;
  try {
    granted = (await hasOverlayPermission()) || (await requestFloatingPermission());
  } catch (e) {
    appLogError('overlay permission error ', e);
    granted = false;
  }
  if (granted !== true) corePorts().showToast(lookupText('OpenOverlayerFail'));
  return granted === true;
}

/** The floating-window setting page: one switch over the floating window's state. */
export function FloatingWindowSettingPage() {
  const theme = useSkinColors();
  const texts = textBuilderOf({}, theme);
  const ports = settingsPorts();
  const [on, setOn] = useState(() => ports.floatingWindowEnabled());
  useEffect(() => {
    const sub = ports.watchFloatingWindow(setOn);
    return () => sub.dispose();
  }, [ports]);
  return (
    <PageScaffold
      backgroundColor={theme.pageBackground}
      navBar={<AppNavBar title="悬浮球" backgroundColor={theme.white} />}
      body={
        <div
          style={{
            margin: widthScaled(16),
            background: '#ffffff',
            borderRadius: 8,
            height: 52,
            display: 'flex',
            alignItems: 'center',
            padding: '0 16px',
          }}
        >
          <AppImage src={OVERLAY_ICON} width={20} height={20} />
          <div style={{ width: 4 }} />
          {restyleText(texts.mediumText16(lookupText('GlucoseOverlayerTitle')), { color: theme.textStrong })}
          <div style={{ flex: 1 }} />
          <ToggleSwitch
            testId="floating-window-switch"
            on={on}
            scale={0.7}
            onChange={(next) => {
              void ports
                .toggleFloatingWindow(next)
                .catch((e) => appLogError('floating window switch error ', e))
                .finally(() => setOn(ports.floatingWindowEnabled()));
            }}
          />
        </div>
      }
    />
  );
}

/** The Mine tab's keep-alive bar (none while the app is exempt): its button asks for the battery exemption. */
export function KeepAliveTipsDialog({ inBatteryWhite }: { readonly inBatteryWhite: boolean }) {
  if (inBatteryWhite) return null;
  return (
    <div data-testid="keep-alive-tips" style={{ margin: '0 12px', background: '#FFF4E8', borderRadius: 8 }}>
      {tipWithButton(lookupText('KeepAliveTipsContent'), lookupText('KeepAliveTipsBtn'), () => {
        void requestAddWhiteList().catch((e) => appLogError('requestAddWhiteList error ', e));
      })}
    </div>
  );
}

/** Home's name for the keep-alive bar. */
export const KeepAliveTipBar = KeepAliveTipsDialog;
