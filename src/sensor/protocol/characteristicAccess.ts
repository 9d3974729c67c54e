import type { CgmCharacteristicType } from './transportSeam';

/**
 * The checked characteristic operations, as the protocol flows use them: a read gives the
 * bytes or null, a write gives whether it succeeded; every failure is already logged below.
 */
export interface CharacteristicAccess {
  read(deviceId: string, member: CgmCharacteristicType): Promise<Uint8Array | null>;
  write(
    deviceId: string,
    member: CgmCharacteristicType,
    payload: Uint8Array,
    onError?: (text: string) => void,
  ): Promise<boolean>;
}

const unwired: CharacteristicAccess = {
  read: async () => null,
  write: async () => false,
};

let current: CharacteristicAccess = unwired;

/** The operations in use. */
export function characteristicAccess(): CharacteristicAccess {
  return current;
}

/** Replaces the operations (the composition root, and tests with a simulated sensor). */
export function setCharacteristicAccess(access: CharacteristicAccess | null): void {
  current = access ?? unwired;
}
