/*
 * Simulates the phone's permission, connectivity and device state for the developer panel and for
 * scripts. `permissionDevControls` wraps the host in setters and readers that hold no state
 * themselves, and the panel component calls them from its buttons. Labels are computed from the
 * host at render time, and `act` applies a change, reports it and then redraws. Fixed lists give
 * the order in which the buttons with more than two choices step, all through `next`.
 */
import { Fragment, useState } from 'react';
import type { OverlayRequestOutcome, SimulatedHost } from '../../../../host/testing';
import { DeviceFacts, DeviceManufacturerType } from '../../../core';
import { simulateLeaveAndReturn } from '../browserSources';
import { type DevPanelSection, type DevSectionProps, devButton } from './devSection';

/**
 * Order within an entry matters, because the button compares the joined text: 'wifi,mobile'
 * matches the third entry, while 'mobile,wifi' matches none and is followed by the first.
 */
const CONNECTIONS: readonly string[][] = [['wifi'], ['mobile'], ['wifi', 'mobile'], ['none']];
/**
 * Pressing walks down the list and then wraps, so 28 is followed by 34. A host level that is not
 * listed also goes to 34.
 */
const API_LEVELS = [34, 31, 30, 28] as const;
const MAKERS = ['Xiaomi', 'HUAWEI', 'OPPO', 'vivo', 'samsung', 'HONOR', 'Simulated'] as const;
const OVERLAY_OUTCOMES: readonly OverlayRequestOutcome[] = ['screen', 'refuse', 'grant', 'none', 'error'];
const OVERLAY_OUTCOME_LABELS: Record<OverlayRequestOutcome, string> = {
  screen: "on the phone's screen",
  refuse: 'refuse at once',
  grant: 'grant at once',
  none: 'no answer',
  error: 'an error',
};

/**
 * How a runtime permission answers the app: granted; asks (refused now, granted once the app
 * asks); refused (also when the app asks).
 */
export type PermissionAnswer = 'granted' | 'asks' | 'refused';
/**
 * The order of presses: granted, asks, refused, then granted again.
 */
const ANSWERS: readonly PermissionAnswer[] = ['granted', 'asks', 'refused'];
/** The runtime permissions the panel drives, with their labels. */
const RUNTIME_PERMISSIONS: ReadonlyArray<readonly [string, string]> = [
  ['camera', 'Camera'],
  ['photos', 'Photos'],
  ['storage', 'Storage'],
  ['contacts', 'Contacts'],
  ['location', 'Location'],
];

/**
 * Finds the entry after `current` and wraps at the end: for 28 in the API levels, index 3 gives (3
 * + 1) % 4 = 0, which is 34. A value not found has index -1, so the first entry comes next. The
 * list must not be empty, or the result is undefined in spite of the `!`. Arrays need their own
 * `same`, since `===` compares identity and not contents.
 */
const next = <T,>(list: readonly T[], current: T, same: (a: T, b: T) => boolean = (a, b) => a === b): T =>
  list[(list.findIndex((v) => same(v, current)) + 1) % list.length]!;

/** The scripted phone's permission side, for the panel and scripts (`__velto.permissions`). */
export function permissionDevControls(host: SimulatedHost) {
  const p = host.permissions;
  return {
    setNotifications: (on: boolean) => {
      // The current state and the answer to a permission request are set together, so the two
      // cannot disagree after a press.
      host.notifications.enabled = on;
      host.notifications.permissionAnswer = on;
    },
    setLocationService: (on: boolean) => {
      p.locationService = on ? 'enabled' : 'disabled';
    },
    // `void` drops the map that `set` returns. This writes the status alone and leaves a stored
    // request answer in place; `setPermissionAnswer` handles both.
    setPermission: (permission: string, status: string) => void p.statuses.set(permission, status),
    /** Sets how a runtime permission answers (see `PermissionAnswer`). */
    setPermissionAnswer: (permission: string, answer: PermissionAnswer) => {
      // Both 'asks' and 'refused' are stored as 'denied'; only the entry in `requestAnswers` tells
      // them apart.
      p.statuses.set(permission, answer === 'granted' ? 'granted' : 'denied');
      // For 'granted' and 'refused' an earlier answer is deleted. If it stayed, a refused
      // permission would read back as 'asks'.
      if (answer === 'asks') p.requestAnswers.set(permission, 'granted');
      else p.requestAnswers.delete(permission);
    },
    permissionAnswer: (permission: string): PermissionAnswer => {
      // A permission with no stored status counts as granted, so an untouched phone shows
      // everything as allowed.
      if ((p.statuses.get(permission) ?? 'granted') === 'granted') return 'granted';
      // Reverses `setPermissionAnswer`: with status 'denied', a stored 'granted' answer reads as
      // 'asks', and no answer reads as 'refused'.
      return p.requestAnswers.get(permission) === 'granted' ? 'asks' : 'refused';
    },
    setWhiteList: (on: boolean) => {
      host.phone.inBatteryWhiteList = on;
    },
    setOverlay: (on: boolean) => {
      host.phone.floatingPermission = on;
    },
    setOverlayRequest: (outcome: OverlayRequestOutcome) => {
      p.overlayRequest = outcome;
    },
    setConnectivity: (kinds: string[]) => p.setConnectivity(kinds),
    /** The phone's maker and API level, as if the app had read them at its start. */
    setDevice: ({ manufacturer, sdkInt }: { manufacturer?: string; sdkInt?: number }) => {
      // The host's record is changed in place, and a field left undefined keeps its value, so
      // maker and API level can be set separately.
      const info = host.device.info;
      if (manufacturer !== undefined) info.manufacturer = manufacturer;
      if (sdkInt !== undefined) info.sdkInt = sdkInt;
      const facts = DeviceFacts.shared;
      // The app's copy is replaced only if it has already been read; before that there is nothing
      // to update, and the host's record already holds the new values.
      if (facts.deviceInfo) {
        facts.deviceInfo = { ...facts.deviceInfo, manufacturer: info.manufacturer, sdkInt: info.sdkInt };
      }
      const upper = info.manufacturer.toUpperCase();
      // Makers are compared in upper case, so the spelling on the phone does not matter: 'Xiaomi'
      // is compared as 'XIAOMI'. A maker without a match becomes OTHER. The type is worked out on
      // each call, also when only the API level changed.
      facts.manufacturerType =
        Object.values(DeviceManufacturerType).find((m) => m !== 'OTHER' && m.toUpperCase() === upper) ??
        DeviceManufacturerType.OTHER;
    },
    leaveAndReturn: simulateLeaveAndReturn,
    // An empty list gives null and not undefined, so a script gets a definite value for "nothing
    // opened yet".
    lastSettingsOpening: () => p.settingsOpened.at(-1) ?? null,
    lastInstall: () => host.phone.installs.at(-1) ?? null,
  };
}

function PermissionControls({ host, note }: DevSectionProps) {
  const controls = permissionDevControls(host);
  // The counter's value is never read; raising it only makes React render again, since the host's
  // fields are not state.
  const [, redraw] = useState(0);
  // Returns a handler and does not run the change at once. `text` is built during render, before
  // the press, so callers word it for the state that will follow.
  const act = (text: string, change: () => void) => () => {
    change();
    note(text);
    redraw((n) => n + 1);
  };
  const p = host.permissions;
  // These values are snapshots from this render, and the toggles below set their opposites. A
  // change made by a script shows only after the next render.
  const notices = host.notifications.enabled;
  const location = p.locationService === 'enabled';
  const white = host.phone.inBatteryWhiteList;
  const overlay = host.phone.floatingPermission;
  const sdk = host.device.info.sdkInt;
  const maker = host.device.info.manufacturer;
  const connection = p.connectivity.join('+');
  const opened = p.settingsOpened.at(-1) ?? '—';
  const makerPage = host.phone.makerPagesOpened.at(-1) ?? '—';
  const install = host.phone.installs.length;
  // `pressed` is passed for two-state buttons only. Without it the attribute is left out, so a
  // stepping button is not announced as a toggle.
  const button = (testId: string, label: string, onClick: () => void, pressed?: boolean) => (
    <button
      type="button"
      data-testid={testId}
      {...(pressed !== undefined && { 'aria-pressed': pressed })}
      style={devButton}
      onClick={onClick}
    >
      {label}
    </button>
  );
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
      {button(
        'dev-perm-notifications',
        `Notifications: ${notices ? 'allowed' : 'off'}`,
        act(`notifications ${notices ? 'off' : 'allowed'}`, () => controls.setNotifications(!notices)),
        notices,
      )}
      {button(
        'dev-perm-location',
        `Location service: ${location ? 'on' : 'off'}`,
        act(`location service ${location ? 'off' : 'on'}`, () => controls.setLocationService(!location)),
        location,
      )}
      {button(
        'dev-perm-whitelist',
        `Battery exemption: ${white ? 'yes' : 'no'}`,
        act(`battery exemption ${white ? 'removed' : 'granted'}`, () => controls.setWhiteList(!white)),
        white,
      )}
      {button(
        'dev-perm-overlay',
        `Overlay permission: ${overlay ? 'granted' : 'missing'}`,
        act(`overlay permission ${overlay ? 'removed' : 'granted'}`, () => controls.setOverlay(!overlay)),
        overlay,
      )}
      {button(
        'dev-perm-overlay-request',
        `Overlay request: ${OVERLAY_OUTCOME_LABELS[p.overlayRequest]}`,
        act('overlay request answer changed', () =>
          controls.setOverlayRequest(next(OVERLAY_OUTCOMES, p.overlayRequest)),
        ),
      )}
      {RUNTIME_PERMISSIONS.map(([permission, label]) => {
        // The answer is read back from the host's two maps, so the label also follows changes made
        // by scripts, once rendered.
        const answer = controls.permissionAnswer(permission);
        const following = next(ANSWERS, answer);
        return (
          <Fragment key={permission}>
            {button(
              `dev-perm-${permission}`,
              `${label} permission: ${answer}`,
              act(`${label.toLowerCase()} permission ${following}`, () =>
                controls.setPermissionAnswer(permission, following),
              ),
            )}
          </Fragment>
        );
      })}
      {button(
        'dev-perm-connectivity',
        `Connection: ${connection}`,
        act('connection changed', () =>
          controls.setConnectivity(next(CONNECTIONS, [...p.connectivity], (a, b) => a.join() === b.join())),
        ),
      )}
      {button(
        'dev-perm-api',
        `API level: ${sdk}`,
        act('API level changed', () =>
          controls.setDevice({ sdkInt: next(API_LEVELS, sdk as (typeof API_LEVELS)[number]) }),
        ),
      )}
      {button(
        'dev-perm-maker',
        `Maker: ${maker}`,
        act('maker changed', () =>
          controls.setDevice({ manufacturer: next(MAKERS, maker as (typeof MAKERS)[number]) }),
        ),
      )}
      {button(
        'dev-leave-return',
        'Leave and return to the app',
        act('left the app and came back', simulateLeaveAndReturn),
      )}
      <div data-testid="dev-perm-last-opened">Last settings opened: {opened}</div>
      <div data-testid="dev-perm-last-maker-page">Last maker page: {makerPage}</div>
      <div data-testid="dev-perm-installs">Installs: {install}</div>
    </div>
  );
}

/** The panel's permissions block. */
export const permissionsDevSection: DevPanelSection = {
  id: 'permissions',
  title: 'Permissions and connectivity',
  render: (props) => <PermissionControls {...props} />,
};
