/*
 * Checks that the health log's camera ports end at whichever permission platform is installed, by
 * putting in a fake that records its calls; the platform found at load is put back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { healthLogPorts, isCameraPermissionGranted, resetHealthLogPorts } from '../features/healthlog';
import { type PermissionPlatform, permissionPlatform, setPermissionPlatform } from '../features/settings';
import { wireHealthLog } from './healthLogWiring';

const original = permissionPlatform();
afterEach(() => {
  setPermissionPlatform(original);
  resetHealthLogPorts();
});

describe('health log wiring', () => {
  it('reads, asks and opens settings through the settings group’s permission service', async () => {
    const calls: string[] = [];
    const fake: Partial<PermissionPlatform> = {
      status: async (p) => (p === 'camera' ? 'permanentlyDenied' : 'granted'),
      request: async (ps) => {
        calls.push(`request ${ps.join(',')}`);
        return {};
      },
      openAppSettings: async () => {
        calls.push('settings');
        return true;
      },
    };
    setPermissionPlatform(fake);
    wireHealthLog();
    expect(await isCameraPermissionGranted()).toBe(false);
    // A permission missing from the answer counts as denied.
    expect(await healthLogPorts().requestCameraPermission()).toBe('denied');
    // The port returns nothing to await and the record is read on the next line, so the call has
    // to reach the platform synchronously.
    healthLogPorts().openAppSettings();
    expect(calls).toEqual(['request camera', 'settings']);
  });
});
