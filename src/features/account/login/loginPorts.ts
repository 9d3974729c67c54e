import { membersAtDefault } from '../../../base';
import {
  defaultPermissionChecks,
  type PermissionChecks,
  PermissionRoutes,
  startPermissionChain,
} from '../../settings';

/**
 * What the login result starts in subsystems that own it (home, alerts, onboarding, location,
 * support). The composition root wires each as its owner is built; until then each default does
 * nothing, except the opening of the new-user permission chain, which routes on the checks below.
 */
export interface LoginPorts {
  /** Drops the cached profile so the new user's is loaded afresh. */
  invalidateUserProfile(): void;
  /** Reads the notification notifier and sets the local notifications up. */
  setUpNotifications(): void;
  /** Reloads the alert settings. */
  refreshAlertSettings(): void;
  /** Replaces the stack with the first page of the new-user permission chain still needed. */
  openPermissionChain(): Promise<void>;
  /** Loads the latest glucose targets of the user. */
  loadLatestTargets(): void;
  /** Reports the position with its type ("login" or "register"). */
  reportLocation(locationType: 'login' | 'register'): void;
  /** Selects a main tab. */
  selectHomeTab(index: number): void;
  /** Sends the push token of the device. */
  uploadPushToken(): void;
  /** Forgets the current assistant chat. */
  resetAiChatSession(): void;
}

/** The chain's pages, checks and start belong to settings; the login keeps its names for them. */
export { defaultPermissionChecks, type PermissionChecks, PermissionRoutes };

/** Opens the first page of the new-user permission chain still needed (the chain's one start). */
export function openFirstPermissionPage(checks?: PermissionChecks): Promise<void> {
  return startPermissionChain(checks);
}

const defaults: LoginPorts = {
  invalidateUserProfile: () => {},
  setUpNotifications: () => {},
  refreshAlertSettings: () => {},
  openPermissionChain: () => openFirstPermissionPage(),
  loadLatestTargets: () => {},
  reportLocation: () => {},
  selectHomeTab: () => {},
  uploadPushToken: () => {},
  resetAiChatSession: () => {},
};

let current: LoginPorts = { ...defaults };

/** The wired ports. */
export function loginPorts(): LoginPorts {
  return current;
}

/** Wires some or all ports; the others keep their current function. */
export function setLoginPorts(ports: Partial<LoginPorts>): void {
  current = { ...current, ...ports };
}

/** The ports still at their default, by name (the composition root's wiring check). */
export function unwiredLoginPorts(): string[] {
  return membersAtDefault(current, defaults);
}

/** Back to the defaults (tests). */
export function resetLoginPorts(): void {
  current = { ...defaults };
}
