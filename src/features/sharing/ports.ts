import { membersAtDefault } from '../../base';
import { NewestGluState } from '../../glucose';

/** How the current sensor's readings reach the app. */
export type DeviceConnectType = 'phone' | 'watch' | 'gateway';

/** What sharing needs of home (sharing never imports home); wired in `src/app`, safe defaults. */
export interface SharingPorts {
  /** The newest-reading notifier's state. */
  currentNewestGluState(): NewestGluState;
  /** The device state's connection type. */
  deviceConnectType(): DeviceConnectType;
  /** Home's partner-operation state changed. */
  partnerOperationChanged(type: number): void;
  /** Whether WeChat is installed (the WeChat handler's installed check). */
  isWeChatInstalled(): Promise<boolean>;
  /** Opens a mini-program page; the SDK's answer, null when it gives none. */
  launchMiniProgram(userName: string, path: string, type: MiniProgramType): Promise<boolean | null>;
  /** Shares a mini-program card to a WeChat chat; the SDK's answer, null when it gives none. */
  shareMiniProgram(card: MiniProgramCard): Promise<boolean | null>;
  /** Listens to the WeChat share responses (error code 0: sent); the returned function stops it. */
  onWeChatShareResponse(listener: (errCode: number) => void): () => void;
  /** Whether home's tab bar shows the monitor tab (its selected index is 0). */
  isMonitorTabSelected(): boolean;
  /** The monitor card's time in range in percent, or null when none was counted. */
  monitorTirProgress(): number | null;
}

/** A mini-program card as the app fills it for the WeChat share. */
export interface MiniProgramCard {
  /** The page old WeChat clients open instead. */
  readonly webPageUrl: string;
  readonly type: MiniProgramType;
  readonly userName: string;
  readonly path: string;
  readonly title: string;
  readonly description: string;
  /** Under 32768 bytes, or null. */
  readonly thumbnail: Uint8Array | null;
  readonly withShareTicket: false;
  readonly scene: 'session';
}

/** Which build of the mini-program opens: release in production, preview elsewhere. */
export type MiniProgramType = 'release' | 'preview';

const defaults: SharingPorts = {
  currentNewestGluState: () => NewestGluState.empty,
  deviceConnectType: () => 'phone',
  partnerOperationChanged: () => {},
  isWeChatInstalled: async () => false,
  launchMiniProgram: async () => false,
  shareMiniProgram: async () => false,
  onWeChatShareResponse: () => () => {},
  isMonitorTabSelected: () => false,
  monitorTirProgress: () => null,
};

let current: SharingPorts = { ...defaults };

export function sharingPorts(): SharingPorts {
  return current;
}

export function setSharingPorts(ports: Partial<SharingPorts>): void {
  current = { ...current, ...ports };
}

/** The ports still at their default, by name (the composition root's wiring check). */
export function unwiredSharingPorts(): string[] {
  return membersAtDefault(current, defaults);
}

export function resetSharingPorts(): void {
  current = { ...defaults };
}
