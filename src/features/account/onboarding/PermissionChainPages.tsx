/*
 * Builds the permission pages a new user is led through, all drawn by one component from a table
 * of texts, pictures and actions. The Bluetooth, notification and battery buttons test the current
 * state first: if the permission is there they move on, otherwise they start the repair or the
 * system's own screen. Where to go after those three is left to the settings feature, while the
 * later pages name their successor here: floating window, friend, disturb, then the questionnaire.
 * The exported page components at the end each bind one table entry to the shared component.
 */
import { useState } from 'react';
import { pushAppToDesktop, pushNamedAndClearStack } from '../../../core';
import { lookupText } from '../../../l10n';
import {
  AppImage,
  AppNavBar,
  BottomSafeGap,
  insets,
  KitButton,
  makeButtonKit,
  NAV_TOOLBAR_HEIGHT,
  PageScaffold,
  restyleButton,
  restyleText,
  textBuilderOf,
  useScreenMetrics,
  useSkinColors,
} from '../../../ui';
import {
  appStatusNotifier,
  currentPermissionChecks,
  goToPermissionPageAfterBattery,
  goToPermissionPageAfterBluetooth,
  goToPermissionPageAfterNotification,
  openNotificationSettings,
  PermissionRoutes,
  requestAddWhiteList,
  resolveBluetoothPermits,
} from '../../settings';
import { usePageLoadTracking } from '../login/loginPageSupport';
import { enterQuestionnaire, oneAtATime } from './questionnaireFlow';

/**
 * The chain pages' system back: the app goes to the background (as the home button would) and
 * the page stays.
 */
export async function sendAppToBackgroundOnBack(): Promise<boolean> {
  await pushAppToDesktop();
  return false;
}

/** The Bluetooth page's button: on when usable already, else the repair; a failed repair stays. */
export const requestBluetoothStep = oneAtATime(async () => {
  // Read on each press rather than at render, so a permission granted since the page was drawn
  // counts at once.
  const checks = currentPermissionChecks();
  if (await checks.bluetoothAvailable()) {
    await goToPermissionPageAfterBluetooth();
    return;
  }
  // The status refresh handed over is started and not awaited, so the move to the next page does
  // not wait for it.
  const ok = await resolveBluetoothPermits(() => void appStatusNotifier().refreshBluetoothPermits());
  if (ok) await goToPermissionPageAfterBluetooth();
});

/** The notification page's button: on when allowed, else the system's notification settings. */
export const requestNotificationStep = oneAtATime(async () => {
  if (await currentPermissionChecks().notificationGranted()) {
    await goToPermissionPageAfterNotification();
    return;
  }
  // The step ends here without moving on, whatever the user does in the settings; the next press
  // runs the check above again and then leaves the page.
  await openNotificationSettings();
});

/** The battery page's button: on when exempt, else the system's exemption request. */
export const requestBatteryStep = oneAtATime(async () => {
  if (await currentPermissionChecks().inBatteryWhiteList()) {
    await goToPermissionPageAfterBattery();
    return;
  }
  // The request's answer is not looked at. Leaving the page takes another press that finds the
  // exemption in place, or the set-up-later action.
  await requestAddWhiteList();
});

/**
 * The three `Key` fields are text keys, not texts: they go through `lookupText` at each render.
 */
interface ChainPageInfo {
  readonly route: string;
  readonly titleKey: string;
  readonly picture: string;
  readonly descriptionKey: string;
  readonly buttonKey: string;
  readonly onButton: () => Promise<void>;
  /**
   * Left out on pages that ask for nothing here; the navigation bar then gets no action at all.
   */
  readonly onSetupLater?: () => Promise<void>;
  /** False on the battery page: the platform's own back. */
  readonly backToDesktop: boolean;
}

/**
 * A file name prefix, not a folder: it is joined directly to the rest, so `blue_icon.webp` becomes
 * `user_permission_request_blue_icon.webp` inside `new_user`.
 */
const PICTURES = 'assets/webp/new_user/user_permission_request_';

/**
 * `satisfies` checks each entry against `ChainPageInfo` yet keeps the exact keys, so a mistyped
 * entry name in the page components below fails to compile.
 */
export const PermissionChainPageTable = {
  bluetooth: {
    route: PermissionRoutes.bluetooth,
    titleKey: 'EnableBluetoothAndLocation',
    picture: `${PICTURES}blue_icon.webp`,
    descriptionKey: 'UserPermissionRequestBlueDes',
    buttonKey: 'EnableBluetoothAndLocation',
    onButton: requestBluetoothStep,
    // Takes the same way on as a successful check, but without checking. It is left unwrapped
    // because the page component puts it through `oneAtATime` itself.
    onSetupLater: () => goToPermissionPageAfterBluetooth(),
    backToDesktop: true,
  },
  notification: {
    route: PermissionRoutes.notification,
    titleKey: 'AllowNotificationAlerts',
    picture: `${PICTURES}notification_icon.webp`,
    descriptionKey: 'UserPermissionRequestNotificationDes',
    buttonKey: 'NotificationPermission',
    onButton: requestNotificationStep,
    onSetupLater: () => goToPermissionPageAfterNotification(),
    backToDesktop: true,
  },
  battery: {
    route: PermissionRoutes.battery,
    titleKey: 'KeepingRunningInBackground',
    picture: `${PICTURES}back_icon.webp`,
    descriptionKey: 'UserPermissionRequestBatteryDes',
    buttonKey: 'EnablingPermissions',
    onButton: requestBatteryStep,
    onSetupLater: () => goToPermissionPageAfterBattery(),
    backToDesktop: false,
  },
  floatingWindow: {
    route: PermissionRoutes.floatingWindow,
    titleKey: 'OpenFloatPermission',
    picture: `${PICTURES}float_icon.webp`,
    descriptionKey: 'UserPermissionRequestFloatDes',
    buttonKey: 'NextStep',
    // `void` drops what the push returns, so the action settles without waiting for it.
    onButton: async () => void pushNamedAndClearStack(PermissionRoutes.friend),
    backToDesktop: true,
  },
  friend: {
    route: PermissionRoutes.friend,
    titleKey: 'GlucoseFriendShare',
    picture: `${PICTURES}friend_icon.webp`,
    descriptionKey: 'UserPermissionRequestFriendShareDes',
    buttonKey: 'NextStep',
    onButton: async () => void pushNamedAndClearStack(PermissionRoutes.disturb),
    backToDesktop: true,
  },
  disturb: {
    route: PermissionRoutes.disturb,
    titleKey: 'CloseDisturbMode',
    picture: `${PICTURES}disturb_icon.webp`,
    descriptionKey: 'UserPermissionRequestDisturbDes',
    buttonKey: 'NextStep',
    // Here the result is returned, so the action's promise settles only when entering the
    // questionnaire does, and carries its failure.
    onButton: async () => enterQuestionnaire(),
    backToDesktop: true,
  },
} as const satisfies Record<string, ChainPageInfo>;

/** One chain page: title (with "稍后设置" on the request pages), picture, description, button. */
export function PermissionChainPage({ info }: { info: ChainPageInfo }) {
  usePageLoadTracking(info.route);
  const theme = useSkinColors();
  const texts = textBuilderOf({}, theme);
  const buttons = makeButtonKit(theme, texts);
  // The picture fills the page between its 24 margins.
  const pictureWidth = useScreenMetrics().width - 48;
  // The lazy initializer makes one wrapper per mounted page; one made at each render would know
  // nothing of a press still running under the previous one. It also keeps React from calling the
  // wrapped function as an initializer itself. The handler stays that of the first `info`, so a
  // mounted page must not be given another entry.
  const [later] = useState(() => (info.onSetupLater ? oneAtATime(info.onSetupLater) : null));
  // The key is needed because the element is passed to the bar inside an array.
  const action = later ? (
    <span key="later" data-testid="chain-setup-later">
      {/* The bar keeps its actions from the edge: the button brings no side inset of its own. */}
      {restyleButton(
        buttons.plainButton(
          restyleText(texts.text14Regular(lookupText('SetupLater')), { color: theme.textSecondary }),
          { onPressed: () => void later() },
        ),
        { padding: insets(), height: NAV_TOOLBAR_HEIGHT },
      )}
    </span>
  ) : null;
  // The picture keeps a 327 to 240 ratio: a screen 375 wide gives a width of 327 and a height of
  // 240, one 423 wide gives 375 and about 275. `fullWidth` comes after the spread props of the
  // filled button, so it wins over any value they hold.
  return (
    <PageScaffold
      onBackRequest={info.backToDesktop ? sendAppToBackgroundOnBack : null}
      navBar={
        <AppNavBar title={lookupText(info.titleKey)} showBack={false} actions={action ? [action] : null} />
      }
      body={
        <div
          data-testid="chain-page"
          data-route={info.route}
          style={{ flex: 1, display: 'flex', flexDirection: 'column', padding: '0 24px' }}
        >
          <div style={{ height: 40 }} />
          <div data-testid="chain-picture" style={{ display: 'flex', justifyContent: 'center' }}>
            <AppImage src={info.picture} width={pictureWidth} height={(pictureWidth * 240) / 327} />
          </div>
          <div style={{ height: 24 }} />
          <div data-testid="chain-description">
            {restyleText(texts.bodyLargeText(lookupText(info.descriptionKey)), { color: theme.textNormal })}
          </div>
          <div style={{ flex: 1 }} />
          <span data-testid="chain-button" style={{ display: 'block' }}>
            <KitButton
              {...buttons.filledButton(
                restyleText(texts.bodyLargeText(lookupText(info.buttonKey)), { color: theme.white }),
                () => void info.onButton(),
              ).props}
              fullWidth
            />
          </span>
          {/* 24 below the button, above the home indicator. */}
          <BottomSafeGap />
        </div>
      }
    />
  );
}

/**
 * Takes no props and always passes the same table entry, which keeps the handler stored at mount
 * in step with the page shown.
 */
export const UserPermissionRequestBluePage = () => (
  <PermissionChainPage info={PermissionChainPageTable.bluetooth} />
);
export const UserPermissionRequestNotiPage = () => (
  <PermissionChainPage info={PermissionChainPageTable.notification} />
);
export const UserPermissionRequestBatteryPage = () => (
  <PermissionChainPage info={PermissionChainPageTable.battery} />
);
/**
 * From here on the entries have no set-up-later handler, so the button is the page's one way
 * forward.
 */
export const UserPermissionRequestFloatPage = () => (
  <PermissionChainPage info={PermissionChainPageTable.floatingWindow} />
);
export const UserPermissionRequestFriendPage = () => (
  <PermissionChainPage info={PermissionChainPageTable.friend} />
);
export const UserPermissionRequestDisturbPage = () => (
  <PermissionChainPage info={PermissionChainPageTable.disturb} />
);
