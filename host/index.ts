/*
 * Builds one simulated phone by creating the state objects first and then passing them to the
 * functions that serve the platform channels on the registry. Parts that affect each other get the
 * same object: the phone state, for one, goes to the installer, the native feature, the permission
 * service and the notification shade. Creation order therefore follows these dependencies, and the
 * returned object exposes the same live instances, so a change made through it is seen by the
 * channel handlers.
 */
import type { HostRegistry } from '../src/platform/contract';
import { createSimulatedInstaller } from './appInstaller';
import { createSimulatedApps, registerApps } from './apps';
import { createSimulatedAudio } from './audio';
import { registerCamera } from './camera';
import { registerDesktopWidget } from './desktopWidget';
import { createSimulatedDevice, registerDeviceInfo } from './deviceInfo';
import { registerHealthStore } from './healthStore';
import { registerMedia } from './media';
import { registerMeterCamera } from './meterCamera';
import { createSimulatedPhone, registerNativeFeature } from './nativeFeature';
import { registerNfc } from './nfc';
import { createSimulatedNotifications } from './notifications';
import { createSimulatedOutsideApps } from './outsideApps';
import { createSimulatedPartnerApps, receivePartnerBroadcast } from './partnerApps';
import { registerPermissionService } from './permissionService';
import { createSimulatedShade, leaveOtherScreens } from './phoneShade';
import { createSimulatedPlaces, registerPlaces } from './places';
import { createSimulatedPush } from './push';
import { SimulatedRadio } from './radio/simulatedRadio';
import { registerScreenCapture } from './screenCapture';
import { registerShareSheet } from './shareSheet';
import type { SimulatedHost } from './simulatedHost';
import { registerSpeech } from './speech';
import { registerSystemUi } from './systemUi';
import { createSimulatedWebViews } from './webView';
import { createSimulatedWeChat } from './weChat';

/**
 * The simulated native host: registers every channel a phone would serve on the registry.
 * Its state and controls are returned for tests and the dev panel (see `testing.ts`).
 */
export function startSimulatedHost(registry: HostRegistry): SimulatedHost {
  const phone = createSimulatedPhone();
  // The boot time is set one hour before creation, so the elapsed-time clock starts near 3,600,000
  // ms rather than at zero.
  const device = createSimulatedDevice();
  const installer = createSimulatedInstaller(device, phone);
  const outsideApps = createSimulatedOutsideApps();
  const feature = registerNativeFeature(registry, phone, {
    // `void` drops the result of `open`, so the native feature gets nothing back to wait on.
    install: (applicationId, filePath) => void installer.open(applicationId, filePath),
    openSettings: (page) => outsideApps.open({ kind: 'settings', page }),
  });
  registerDeviceInfo(registry, device);
  const apps = createSimulatedApps();
  const partnerApps = createSimulatedPartnerApps();
  // The receiver is set on the phone object the native feature already holds, so that same object
  // must be kept, not replaced by a copy.
  phone.broadcastReceiver = (method, args) => receivePartnerBroadcast(partnerApps, method, args);
  // Replaces the inert customer-service functions in `apps` with working ones. With `outsideApps`
  // passed, launching "TEL:10" matches the handled scheme "tel", records the address and opens a
  // screen; an unhandled scheme answers false and opens nothing.
  registerApps(registry, apps, outsideApps);
  const places = createSimulatedPlaces();
  registerPlaces(registry, places);
  const notifications = createSimulatedNotifications(registry);
  const nfc = registerNfc(registry);
  // Must follow the notifications and NFC objects it takes, and precede the return, where the
  // shade and the widget use it.
  const permissions = registerPermissionService(registry, phone, notifications, nfc, outsideApps);
  // Several entries register their channels while this literal is evaluated. The widget is given
  // the permission service's refresh list, which also stops it from installing its own handler on
  // the overlay channel.
  return {
    registry,
    phone,
    device,
    installer,
    emitScreenEvent: feature.screen,
    radio: new SimulatedRadio(registry),
    apps,
    outsideApps,
    speech: registerSpeech(registry),
    webViews: createSimulatedWebViews(),
    media: registerMedia(registry),
    notifications,
    shade: createSimulatedShade(notifications, phone, installer, {
      leaveOtherScreens: leaveOtherScreens(outsideApps, permissions, nfc),
    }),
    audio: createSimulatedAudio(registry),
    push: createSimulatedPush(registry, notifications),
    weChat: createSimulatedWeChat(registry, outsideApps),
    places,
    nfc,
    camera: registerCamera(registry),
    partnerApps,
    healthStore: registerHealthStore(registry),
    permissions,
    meterCamera: registerMeterCamera(registry),
    shareSheet: registerShareSheet(registry),
    widget: registerDesktopWidget(registry, permissions.overlayRefreshes),
    screenCapture: registerScreenCapture(registry),
    systemUi: registerSystemUi(registry),
  };
}

export { keepInstalledApp } from './appInstaller';
export { elapsedRealtimeMs } from './deviceInfo';
export { keepPhoneGrants } from './keptGrants';
export { keepPhoneNotices } from './keptNotices';
export { keepSettingSwitches } from './outsideApps';
export { keepPhoneIdentity } from './phoneIdentity';
export { keepSimulatedSensors, keptSensorsOf } from './sensor/keptSensors';
export { addSensorKit, addSimulatedSensors, simulatedFirmware } from './sensor/sensorKit';
export type { SimulatedHost } from './testing';
