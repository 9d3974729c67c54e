/*
 * Describes as data which functions each unit lets the app replace, and uses that list to find the
 * ones still at their default. Each entry pairs setter names with a reader, and a reader's answers
 * become keys of the form `seam.member`, the same form in which the intended defaults are listed
 * with their reasons. One function only reports those keys; the other goes further and sets the
 * members, so it changes the state of the units it visits. Setters are looked up by name on the
 * units' module namespaces, so the strings here must follow the exported names.
 */
import * as alerts from '../alerts';
import * as core from '../core';
import * as account from '../features/account';
import * as address from '../features/address';
import * as device from '../features/device';
import * as healthlog from '../features/healthlog';
import * as home from '../features/home';
import * as settings from '../features/settings';
import * as sharing from '../features/sharing';
import * as statistics from '../features/statistics';
import * as support from '../features/support';
import * as glucose from '../glucose';
import * as l10n from '../l10n';
import * as sensor from '../sensor';
import * as ui from '../ui';

// The seams of every unit the composition root sets: the wiring tests read them, and the dev
// build's stage check (a page opened with `__veltoCheckStages`).

/**
 * One seam the app sets: its unit, its setters (the first names it unless a name is given), and
 * the reader of the members still at their default.
 */
export interface Seam {
  /**
   * Must be a key of `UNITS`, since that is how the setters are found.
   */
  readonly unit: string;
  /**
   * Given where one reader covers several setters, as for the locale and clock readers, so that no
   * single setter has to lend its name to the label.
   */
  readonly name?: string;
  /**
   * Needs at least one entry: the first serves as the label when `name` is absent and as the
   * setter for members without one of their own.
   */
  readonly setters: readonly string[];
  /**
   * A function, not a list, so each call answers for the wiring as it stands at that moment.
   */
  readonly unwired: () => readonly string[];
}

/** Every seam of every unit that the composition root is meant to set. */
export const SEAMS: readonly Seam[] = [
  { unit: 'core', setters: ['setCorePorts'], unwired: core.unwiredCorePorts },
  { unit: 'core', setters: ['setPortraitSources'], unwired: core.unwiredPortraitSources },
  { unit: 'core', setters: ['setConnectivitySource'], unwired: core.unwiredConnectivitySource },
  { unit: 'core', setters: ['setHeaderFactsProvider'], unwired: core.unwiredHeaderFacts },
  { unit: 'core', setters: ['setSdkUserTokenSource'], unwired: core.unwiredSdkUserTokenSource },
  { unit: 'core', setters: ['setPrivacyConsentSource'], unwired: core.unwiredPrivacyConsentSource },
  { unit: 'core', setters: ['setAppLifecycleSource'], unwired: core.unwiredAppLifecycleSource },
  { unit: 'core', setters: ['setFirstScreenSource'], unwired: core.unwiredFirstScreenSource },
  { unit: 'core', setters: ['setDiagnosticsSources'], unwired: core.unwiredDiagnosticsSources },
  {
    unit: 'l10n',
    name: 'l10nReaders',
    setters: ['setStoredLocaleReader', 'setPlatformLocaleReader', 'setTwentyFourHourClockReader'],
    unwired: l10n.unwiredL10nReaders,
  },
  { unit: 'ui', setters: ['setUiPorts'], unwired: ui.unwiredUiPorts },
  { unit: 'ui', setters: ['setGlucoseUnitSource'], unwired: ui.unwiredGlucoseUnitSource },
  { unit: 'sensor', setters: ['setSensorLinkPorts'], unwired: sensor.unwiredSensorLinkPorts },
  { unit: 'sensor', setters: ['setSensorProtocolPorts'], unwired: sensor.unwiredSensorProtocolPorts },
  { unit: 'sensor', setters: ['setDeviceManagerContext'], unwired: sensor.unwiredDeviceManagerContext },
  { unit: 'glucose', setters: ['setGlucosePorts'], unwired: glucose.unwiredGlucosePorts },
  { unit: 'alerts', setters: ['setAlertsPorts'], unwired: alerts.unwiredAlertsPorts },
  { unit: 'account', setters: ['setAccountPorts'], unwired: account.unwiredAccountPorts },
  { unit: 'account', setters: ['setLoginPorts'], unwired: account.unwiredLoginPorts },
  { unit: 'address', setters: ['setAddressPorts'], unwired: address.unwiredAddressPorts },
  { unit: 'address', setters: ['setLocationPorts'], unwired: address.unwiredLocationPorts },
  { unit: 'device', setters: ['setDevicePorts'], unwired: device.unwiredDevicePorts },
  { unit: 'healthlog', setters: ['setHealthLogPorts'], unwired: healthlog.unwiredHealthLogPorts },
  { unit: 'home', setters: ['setHomePorts'], unwired: home.unwiredHomePorts },
  {
    unit: 'home',
    setters: ['setUnreadReportConnectivity'],
    unwired: home.unwiredUnreadReportConnectivity,
  },
  { unit: 'settings', setters: ['setSettingsPorts'], unwired: settings.unwiredSettingsPorts },
  {
    unit: 'settings',
    setters: ['setPermissionManagerChecks'],
    unwired: settings.unwiredPermissionManagerChecks,
  },
  { unit: 'settings', setters: ['setPermissionChecks'], unwired: settings.unwiredPermissionChecks },
  { unit: 'settings', setters: ['setPermissionPlatform'], unwired: settings.unwiredPermissionPlatform },
  { unit: 'settings', setters: ['setAppStatusSources'], unwired: settings.unwiredAppStatusSources },
  { unit: 'settings', setters: ['setUpdatePlatform'], unwired: settings.unwiredUpdatePlatform },
  { unit: 'sharing', setters: ['setSharingPorts'], unwired: sharing.unwiredSharingPorts },
  { unit: 'statistics', setters: ['setStatisticsPorts'], unwired: statistics.unwiredStatisticsPorts },
  { unit: 'support', setters: ['setSupportPorts'], unwired: support.unwiredSupportPorts },
];

/** Setters named like a seam that are not one the app sets, with the reason. */
export const NOT_APP_SEAMS: Readonly<Record<string, string>> = {
  setSyncUnbindSource: 'sets a value (the unbind source of the sync-and-unbind page), not a stand-in',
  setPendingSyncUnbindSource: 'sets a value (the unbind source a follow-up waits for), not a stand-in',
  setPartnerCardSource: "the partner list hands in its own cards (sharing's own seam)",
  setMeterPhotoSource: "the meter camera area hands in its own photo (the health log's own seam)",
  setDeviceStateServices: "the life state's own operations; only its tests replace them",
  setBindFlowServices: "the binding engine's own operations; only its tests replace them",
  setUnbindFlowServices: "the unbind flow's own operations; only its tests replace them",
  setBootClockSource:
    "the host's own boot-time clock, installed with the host where it has one; without it the page's counter serves",
};

/** Defaults kept on purpose, `seam.member` → why the default is the app's behaviour. */
export const KEPT_DEFAULTS: Readonly<Record<string, string>> = {
  // l10n
  'l10nReaders.platformLocaleReader': "the web view's locale is the phone's",
  'l10nReaders.twentyFourHourClockReader':
    "the web view follows the phone's clock setting; the simulated phone sets its own before the start-up",
  // sensor
  'setSensorProtocolPorts.server': "the default is the kit's own API-service client",
  // glucose
  'setGlucosePorts.publishDataState': "the default publishes on the kit's own event bus",
  // alerts
  'setAlertsPorts.notificationHost': "the default is the phone's notification channel",
  'setAlertsPorts.alertSoundHost': "the default is the phone's sound, vibration and audio channels",
  'setAlertsPorts.random': 'Math.random is the random source of the notice ids',
  'setAlertsPorts.mqttClientFactory': 'the default is the MQTT library over WebSocket',
  // account
  'setAccountPorts.targetDependents.refreshDesktopWidget':
    "reaches the widget through the core's port, which the floating-window wiring sets",
  'setLoginPorts.openPermissionChain': "the default is the settings area's chain start",
  // home
  'setHomePorts.showUnbindAtOnceDialog': "the default is home's own end-of-life dialog",
  'setHomePorts.startWearFlow': "the default is the device area's wear start, which home may import",
  'setHomePorts.mineTabDot': "home's own tab dot reads every source; the port adds none",
  // settings
  'setPermissionManagerChecks.networkConnected': "the default reads the core's network flag",
  'setPermissionManagerChecks.bluetoothAvailable': "the default is the settings area's permit check",
  'setPermissionManagerChecks.notificationsGranted': "the default is the core's notification answer",
  'setPermissionManagerChecks.inBatteryWhiteList': "the default reads the phone's native feature channel",
  'setPermissionChecks.bluetoothAvailable': "the default is the settings area's permit check",
  'setPermissionChecks.notificationGranted': "the default is the core's notification answer",
  'setPermissionChecks.inBatteryWhiteList': "the default reads the phone's native feature channel",
  'setPermissionPlatform.sdkInt': 'the default reads the device facts of the start-up',
  'setAppStatusSources.consentGiven': "the default reads the account store's consent flag",
  'setAppStatusSources.bluetoothPermitState': "the default is the pipeline's port, which the shell wires",
  'setAppStatusSources.isInBatteryWhiteList': "the default reads the phone's native feature channel",
  'setAppStatusSources.listenBleStatusChanges': "the default is the device manager's reaction",
  'setUpdatePlatform.installedBuildNumber': 'the default reads the package facts',
  'setUpdatePlatform.installedVersionName': 'the default reads the package facts',
  'setUpdatePlatform.deviceBrand': 'the default reads the device facts',
  'setUpdatePlatform.launchAppStoreDetail': "the default speaks the phone's native feature channel",
  'setUpdatePlatform.install': "the default speaks the phone's native feature channel",
  // statistics
  'setStatisticsPorts.queryAttendanceByTimeRange': "the default is the health log's own request",
  // support
  'setSupportPorts.isHaveNetwork': "the default reads the core's network flag, which settings wires",
};

/** The members at their default, as `seam.member`, with the unit for the failure text. */
export function atDefault(): { key: string; unit: string }[] {
  // Defaults kept on purpose are still included; a caller that wants only the forgotten ones
  // compares the keys with `KEPT_DEFAULTS`. The label is built as in that table: a home member
  // gives `setHomePorts.mineTabDot`, a locale reader `l10nReaders.platformLocaleReader`.
  return SEAMS.flatMap((seam) =>
    seam.unwired().map((member) => ({ key: `${seam.name ?? seam.setters[0]}.${member}`, unit: seam.unit })),
  );
}

/**
 * The keys repeat the `unit` strings of `SEAMS`, and the values are whole module namespaces, so a
 * setter can be reached by its name as a string. A seam of a new unit needs an entry here as well.
 */
const UNITS: Readonly<Record<string, object>> = {
  core,
  l10n,
  ui,
  sensor,
  glucose,
  alerts,
  account,
  address,
  device,
  healthlog,
  home,
  settings,
  sharing,
  statistics,
  support,
};

/**
 * Every member still at its stand-in (the defaults kept on purpose aside) becomes a call to
 * `onRead` with its `unit: seam.member`; answers the members replaced. Run after the first
 * stage, it shows what the start reads before the second stage wires it.
 */
export function reportUnwiredSeams(onRead: (key: string) => void): string[] {
  // Holds the bare `seam.member` keys, while `onRead` gets them with the unit in front.
  const replaced: string[] = [];
  for (const seam of SEAMS) {
    const label = seam.name ?? seam.setters[0]!;
    // The cast turns off checking by name: a unit absent from the table or a misspelt setter
    // compiles, and fails only when a member of that seam is about to be replaced.
    const setters = UNITS[seam.unit] as Record<string, (value: unknown) => void>;
    // The reader is asked once per seam, before any of its members is replaced.
    for (const member of seam.unwired()) {
      // The key has to match the table letter for letter; a kept default under another spelling
      // would be replaced like the rest.
      if (`${label}.${member}` in KEPT_DEFAULTS) continue;
      // Wrapped in `void`, so a replaced member reports the read and answers undefined, whatever
      // its default would have answered. `onRead` runs on each call, so a member read twice is
      // reported twice.
      const read = () => void onRead(`${seam.unit}: ${label}.${member}`);
      // A seam of one function is set with it; a seam of many members with the member by name.
      const own = seam.setters.find(
        (name) => name === `set${member.charAt(0).toUpperCase()}${member.slice(1)}`,
      );
      // The name decides which way is taken. A member `storedLocaleReader` becomes
      // `setStoredLocaleReader`, which is among the setters of `l10nReaders`, so the function is
      // passed bare. A member `mineTabDot` would become `setMineTabDot`, which `setHomePorts` does
      // not list, so the first setter gets an object holding that one member. This counts on such
      // a setter keeping the members it is not given.
      if (own) setters[own]!(read);
      else setters[seam.setters[0]!]!({ [member]: read });
      // Added after the setter has run, so a setter that throws ends the whole pass and no list is
      // returned.
      replaced.push(`${label}.${member}`);
    }
  }
  // In the order of `SEAMS`, and empty when only kept defaults are left. The replacements stay in
  // place after the return; nothing here puts the defaults back.
  return replaced;
}
