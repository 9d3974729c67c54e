/*
 * Draws the permission page from the notifier's model and starts the repair of whatever is
 * missing. `permissionRows` turns the model into an ordered list for the phone's maker,
 * `PermissionRow` draws one entry and accepts taps only in state 2, and the page starts detection
 * when it mounts and stops it on the way back. A repair goes through the wired row actions, the
 * native feature channel or a pushed guide page. No repair writes to the model, so a row changes
 * only when the notifier publishes a new state.
 */
import { useEffect, useState } from 'react';
import {
  appLogError,
  DeviceManufacturerType,
  phoneMaker,
  popRoute,
  pushRoute,
  useNotifierState,
} from '../../../core';
import { lookupText } from '../../../l10n';
import { MethodChannel, NATIVE_FEATURE_CHANNEL, NativeFeatureMethod } from '../../../platform';
import {
  AppImage,
  AppNavBar,
  cssColor,
  makeButtonKit,
  PageScaffold,
  restyleText,
  showConfirmDialog,
  textBuilderOf,
  useSkinColors,
} from '../../../ui';
import {
  makerRowKind,
  type PermissionManagerModel,
  type PermissionManagerNotifier,
  permissionManagerNotifier,
  type RowState,
} from './permissionManager';
import { permissionRowActions } from './permissionRowActions';

export { type PermissionRowActions, setPermissionRowActions } from './permissionRowActions';

/** The background-running guide's route. */
export const BACKGROUND_GUIDE_ROUTE = 'velto://mine/background_setting_guide';
/** The tag of the question shown when the app is exempt already. */
export const BATTERY_STATE_DIALOG_TAG = 'BatteryStateChangeTag';

/**
 * State 0 is still being checked, 1 is met and 2 is missing. The `Record` type makes the compiler
 * demand an icon for any state added later.
 */
const STATE_ICONS: Record<RowState, string> = {
  0: 'assets/webp/mine/permission/permission_loading.webp',
  1: 'assets/webp/mine/permission/permission_success.webp',
  2: 'assets/webp/mine/permission/permission_error.webp',
};

const feature = new MethodChannel(NATIVE_FEATURE_CHANNEL);
/**
 * Failures are logged and swallowed, so the returned promise resolves either way and a caller
 * cannot tell from it whether the system screen opened.
 */
const invoke = async (method: string) => {
  try {
    await feature.invokeMethod(method);
  } catch (e) {
    appLogError(`${method} error `, e);
  }
};

/**
 * The white-list row's repair: already exempt (the row lags behind) asks whether to turn the
 * exemption off and opens the system's list; not exempt asks the system to exempt the app.
 */
export async function whiteListAction(): Promise<void> {
  // Asks the system again instead of relying on the row, which can be tapped only while it shows
  // the exemption as missing.
  if (await permissionRowActions().inBatteryWhite()) {
    const confirmed = await showConfirmDialog(BATTERY_STATE_DIALOG_TAG, lookupText('TurnOff'), {
      title: lookupText('Notice'),
      content: lookupText('BPSCloseNoticeContent'),
      cancelText: lookupText('Cancel'),
    });
    // Only an explicit true counts as consent; cancelling or closing the question in another way
    // leaves the exemption as it is.
    if (confirmed === true) await invoke(NativeFeatureMethod.openWhiteList);
    // Returns whatever the answer was, so an app that is already exempt never goes on to request
    // the exemption.
    return;
  }
  await invoke(NativeFeatureMethod.requestAddWhiteList);
}

/**
 * Pushes the guide without waiting for it to close. `type` picks the guide: '0' auto start, '1'
 * power saving, '2' background clean, '3' background running. An unknown maker is passed as OTHER.
 * The argument key is spelled `facturerType`, and the page's test compares it literally.
 */
function openGuide(title: string, type: '0' | '1' | '2' | '3'): void {
  void pushRoute(BACKGROUND_GUIDE_ROUTE, {
    title,
    type,
    facturerType: phoneMaker() ?? DeviceManufacturerType.OTHER,
  });
}

/**
 * `id` serves as the React key and as part of the test ids, so it must be unique within one list.
 * A row without `onTap`, such as the network row, ignores taps even in state 2.
 */
interface RowSpec {
  readonly id: string;
  readonly title: string;
  readonly state: RowState;
  readonly hint: string;
  readonly onTap?: () => void;
}

/** The rows of the maker, in their order. */
export function permissionRows(m: PermissionManagerModel): RowSpec[] {
  const setting = lookupText('PermissionSetting');
  // This hint goes to the rows the notifier has no check for: auto start, power, clean and
  // running. They stay in state 2 even after the user has set them up, so the text says to ignore
  // the row in that case.
  const ignore = lookupText('PermissionSettingDes');
  // These six rows appear for every maker, in this order. Auto start alone changes its repair: the
  // app's settings for the 'basic' kind, a guide for the others.
  const rows: RowSpec[] = [
    { id: 'net', title: lookupText('NetPermission'), state: m.netPermission, hint: setting },
    {
      id: 'ble',
      title: lookupText('BluetoothPermission'),
      state: m.blePermission,
      hint: setting,
      onTap: () => void permissionRowActions().resolveBluetoothPermits(),
    },
    {
      id: 'alert',
      title: lookupText('NotificationPermission'),
      state: m.alertPermission,
      hint: setting,
      onTap: () => void permissionRowActions().openNotificationSettings(),
    },
    {
      id: 'battery',
      title: lookupText('BatteryPermission'),
      state: m.batteryPermission,
      hint: setting,
      onTap: () => void whiteListAction(),
    },
    {
      id: 'floating',
      title: lookupText('FloatingPermission'),
      state: m.floatingPermission,
      hint: setting,
      onTap: () => void permissionRowActions().requestFloatingPermission(),
    },
    {
      id: 'autoStart',
      title: lookupText('AutoStartPermission'),
      state: m.autoStartPermission,
      hint: ignore,
      onTap:
        makerRowKind(m.manufacturerType) === 'basic'
          ? () => void permissionRowActions().openAppSettings()
          : () => openGuide(lookupText('AutoStartGuideTitle'), '0'),
    },
  ];
  // The kind decides what follows the six common rows. 'basic' adds nothing, 'clean' adds power
  // and clean, and 'running' adds power and running, so a HUAWEI phone ends with power and clean,
  // eight rows in all.
  const kind = makerRowKind(m.manufacturerType);
  if (kind !== 'basic') {
    rows.push({
      id: 'power',
      title: lookupText('PowerPermission'),
      state: m.powerPermission,
      hint: ignore,
      onTap: () => openGuide(lookupText('BPSBatteryModeGuide'), '1'),
    });
  }
  if (kind === 'clean') {
    rows.push({
      id: 'clean',
      title: lookupText('BackGroundCleanPermission'),
      state: m.backgroundCleanPermission,
      hint: ignore,
      onTap: () => openGuide(lookupText('BPSBackgroundClearSetting'), '2'),
    });
  }
  if (kind === 'running') {
    rows.push({
      id: 'running',
      title: '后台运行保护',
      state: m.backgroundRunningPermission,
      hint: ignore,
      onTap: () => openGuide('后台运行保护设置', '3'),
    });
  }
  return rows;
}

/** One row: the title, and at the right the hint (state 2 only) and the state icon; taps act only in state 2. */
export function PermissionRow({ rowSpec, separator }: { rowSpec: RowSpec; separator: boolean }) {
  const theme = useSkinColors();
  const texts = textBuilderOf({}, theme);
  // One flag drives the tap, the hint text and the cursor, so they cannot disagree. The hint
  // element stays in place with empty text when inactive. The turning icon of state 0 needs the
  // keyframes that the page puts in its body, so a row drawn elsewhere would stand still.
  const active = rowSpec.state === 2;
  return (
    <button
      type="button"
      data-testid={`permission-row-${rowSpec.id}`}
      data-state={rowSpec.state}
      data-separator={separator}
      onClick={active && rowSpec.onTap ? rowSpec.onTap : undefined}
      style={{
        width: '100%',
        height: 52,
        display: 'flex',
        alignItems: 'center',
        padding: '0 16px',
        border: 0,
        margin: 0,
        background: 'transparent',
        font: 'inherit',
        textAlign: 'start',
        borderBottom: separator ? `1px solid ${cssColor(theme.separator)}` : 'none',
        cursor: active ? 'pointer' : 'default',
      }}
    >
      <span style={{ flex: 1 }}>
        {restyleText(texts.text14Regular(rowSpec.title), { color: theme.textStrong })}
      </span>
      <span data-testid={`permission-hint-${rowSpec.id}`} style={{ marginRight: 6 }}>
        {restyleText(texts.captionText(active ? rowSpec.hint : ''), { color: theme.textHint })}
      </span>
      <span className={rowSpec.state === 0 ? 'velto-turning' : undefined} style={{ display: 'inline-flex' }}>
        <AppImage src={STATE_ICONS[rowSpec.state]} width={18} height={18} />
      </span>
    </button>
  );
}

/**
 * The permission manager: a detection run starts with each opening; the rows of the phone's
 * maker show what is met, and a missing row repairs itself with a tap. Leaving the page stops
 * the run.
 */
export function PermissionManagerPage({ notifier: given }: { notifier?: PermissionManagerNotifier } = {}) {
  const theme = useSkinColors();
  const texts = textBuilderOf({}, theme);
  const buttons = makeButtonKit(theme, texts);
  // The state initializer runs once, so the page keeps its first notifier for as long as it is
  // mounted; passing another one later has no effect.
  const [notifier] = useState(() => given ?? permissionManagerNotifier());
  const state = useNotifierState(notifier);
  // Detection starts after the first render, so the rows are first drawn from whatever state the
  // notifier already holds.
  useEffect(() => {
    void notifier.startDetection();
  }, [notifier]);
  // Built anew on each render, so states and texts are current. All rows but the last get a
  // separator: with six rows, indexes 0 to 4 have the line and 5 does not.
  const rows = permissionRows(state);
  const body = (
    <div style={{ flex: 1, overflowY: 'auto', padding: '0 16px' }}>
      <style>
        {
          '@keyframes velto-turn{to{transform:rotate(360deg)}}.velto-turning{animation:velto-turn 1s linear infinite}'
        }
      </style>
      <div style={{ padding: '16px 0' }}>
        {restyleText(texts.text14Regular(lookupText('PermissionManagerDes')), { color: theme.textSecondary })}
      </div>
      <div
        style={{
          background: cssColor(theme.white),
          borderRadius: 10,
          padding: '12px 16px',
          display: 'flex',
          alignItems: 'center',
          marginBottom: 12,
        }}
      >
        <span style={{ flex: 1 }}>
          {restyleText(texts.mediumText16(lookupText('AppPermission')), { color: theme.textStrong })}
        </span>
        <span data-testid="permission-detect">
          {buttons.outlinedButton(() => void notifier.startDetection(), {
            text: lookupText('Detection'),
            height: 28,
          })}
        </span>
      </div>
      <div
        data-testid="permission-rows"
        style={{ background: cssColor(theme.white), borderRadius: 10, overflow: 'hidden' }}
      >
        {rows.map((r, i) => (
          <PermissionRow key={r.id} rowSpec={r} separator={i < rows.length - 1} />
        ))}
      </div>
    </div>
  );
  return (
    <PageScaffold
      backgroundColor={theme.pageBackground}
      navBar={
        <AppNavBar
          title={lookupText('PermissionManagerTitle')}
          backgroundColor={theme.white}
          onBack={() => {
            // The run is stopped before the route is popped. The effect above returns no cleanup,
            // so any further way out of the page has to call `stopDetection` too.
            notifier.stopDetection();
            popRoute();
          }}
        />
      }
      onBackRequest={async () => {
        // A back request stops the run as well, but answers true instead of popping the route
        // itself.
        notifier.stopDetection();
        return true;
      }}
      body={body}
    />
  );
}
