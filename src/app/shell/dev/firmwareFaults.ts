import type { SimulatedHost, SimulatedSensorKit } from '../../../../host/testing';

/** How the simulated sensors answer a firmware update. */
export type FirmwareFault = 'none' | 'failChunk' | 'refuse' | 'neverReturn';

/** The chunk the "fail chunk" fault refuses (1 is the first). */
export const FAILED_CHUNK = 3;

export const FIRMWARE_FAULT_LABELS: Readonly<Record<FirmwareFault, string>> = {
  none: 'no fault',
  failChunk: `fail chunk ${FAILED_CHUNK}`,
  refuse: 'refuse',
  neverReturn: 'never answer',
};

const chosen = new WeakMap<SimulatedHost, FirmwareFault>();

/** The fault chosen for this phone's fresh sensors ('none' until one is chosen). */
export function chosenFirmwareFault(host: SimulatedHost): FirmwareFault {
  return chosen.get(host) ?? 'none';
}

/** Makes one sensor's firmware answer updates with `fault`. */
export function applyFirmwareFault(kit: SimulatedSensorKit, fault: FirmwareFault): void {
  const f = kit.firmware.faults;
  f.otaFailChunk = fault === 'failChunk' ? FAILED_CHUNK : undefined;
  f.otaRefuse = fault === 'refuse';
  f.otaNeverReturn = fault === 'neverReturn';
}

/**
 * Chooses the fault for the phone's fresh sensors: the ones it holds now and every one added
 * after (a person may pick the fault before adding the sensor to bind), until another is chosen.
 * Gives what the choice reached, for the panel's note.
 */
export function chooseFirmwareFault(
  host: SimulatedHost,
  fault: FirmwareFault,
  held: readonly SimulatedSensorKit[],
): string {
  chosen.set(host, fault);
  for (const kit of held) applyFirmwareFault(kit, fault);
  const macs = held.map((k) => k.firmware.mac);
  return macs.length > 0
    ? `${macs.join(', ')} and the fresh sensors added next`
    : 'the fresh sensors added next';
}

/** Gives a newly added fresh sensor the fault chosen for the phone. */
export function withChosenFirmwareFault(host: SimulatedHost, kit: SimulatedSensorKit): SimulatedSensorKit {
  applyFirmwareFault(kit, chosenFirmwareFault(host));
  return kit;
}
