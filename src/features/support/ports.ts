import type { NotificationPoolModel } from '../../alerts';
import { type Disposable, membersAtDefault } from '../../base';
import { corePorts } from '../../core';
import type { PhotoLibrary } from '../../ui';

/**
 * What support needs of areas it may not import (support imports no other feature). The
 * composition root wires each as its owner lands; until then each default is safe on its own.
 */

/** The four profile fields support reads (the profile notifier's `UserSetParams`); each may be absent. */
export interface SupportUserProfile {
  readonly userName?: string | null;
  readonly nickName?: string | null;
  /** The avatar address; it carries a token. */
  readonly urlWithToken?: string | null;
  /** 0 male, 1 female. */
  readonly sex?: number | null;
}

/** The update an app update message hands on (the fields of the settings area's version record). */
export interface MessageUpdateModel {
  readonly downloadUrl: string;
  readonly versionCode: number;
  readonly forceUpgrade: number;
  readonly isUseStore: number;
  readonly storeUri: string;
  readonly marketPkg: string;
  readonly showNewVersionBadge: boolean;
}

/** The phone's photo library as one album pick reads it; `dispose`, when present, frees what it holds. */
export type ChatPhotoLibrary = PhotoLibrary & Partial<Disposable>;

/** A permission outcome as the permission service reports it. */
export type SupportPermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export interface SupportPorts {
  /** The signed-in user's profile as the profile notifier holds it now (no server request). */
  userProfile(): SupportUserProfile;
  /** The mine tab's customer-service entry (with or without a bound sensor). */
  enterCustomerService(): Promise<void>;
  /** Whether the phone has a network connection. */
  isHaveNetwork(): boolean;
  /** The camera permission prompt; true when the camera may be used. */
  ensureCameraPermission(): Promise<boolean>;
  /** Opens the app's page in the system settings. */
  openAppSettings(): Promise<void>;
  /** The status of the photo-library (Android 13 and later) or storage permission. */
  photoPermissionStatus(kind: 'photos' | 'storage'): Promise<SupportPermissionStatus>;
  /** Asks for that permission and answers its status afterwards. */
  requestPhotoPermission(kind: 'photos' | 'storage'): Promise<SupportPermissionStatus>;
  /** The phone's Android SDK level (0 when unknown). */
  androidSdkLevel(): Promise<number>;
  /**
   * The phone's photo library for an album pick (the live chat's, the diet entry's), asked for
   * inside the user's tap (a browser build lets the user choose the pictures with its file
   * chooser first); null when the user chose none. The caller disposes it after the pick.
   */
  openPhotoLibrary(): Promise<ChatPhotoLibrary | null>;
  /** A glucose report notice's tap (account): fetches the sensor's report and opens it. */
  openReportFromMessage(record: NotificationPoolModel): Promise<void>;
  /** The app update (settings) on the shared update dialog; `fromMessage` says a message started it. */
  startAppUpdate(model: MessageUpdateModel, fromMessage: boolean): Promise<void>;
}

const defaults: SupportPorts = {
  userProfile: () => ({}),
  // Until home's entry is wired, support's own stands in (loaded when first used).
  enterCustomerService: async () => (await import('./config/editionChoice')).defaultEnterCustomerService(),
  // The network flag of the core, filled by the settings area (true until it is).
  isHaveNetwork: () => {
    const ports = corePorts() as unknown as { isHaveNetwork?: () => boolean };
    return typeof ports.isHaveNetwork === 'function' ? ports.isHaveNetwork() : true;
  },
  ensureCameraPermission: async () => true,
  openAppSettings: async () => {},
  photoPermissionStatus: async () => 'granted',
  requestPhotoPermission: async () => 'granted',
  androidSdkLevel: async () => 0,
  // Until the phone's library is handed in, the album pick opens nothing.
  openPhotoLibrary: async () => null,
  // Until wired, a message's report or update does nothing.
  openReportFromMessage: async () => {},
  startAppUpdate: async () => {},
};

let current: SupportPorts = { ...defaults };

/** The wired ports. */
export function supportPorts(): SupportPorts {
  return current;
}

/** Wires some or all ports; the others keep their current function. */
export function setSupportPorts(ports: Partial<SupportPorts>): void {
  current = { ...current, ...ports };
}

/** The ports still at their default, by name (the composition root's wiring check). */
export function unwiredSupportPorts(): string[] {
  return membersAtDefault(current, defaults);
}

/** Back to the defaults (tests). */
export function resetSupportPorts(): void {
  current = { ...defaults };
}
