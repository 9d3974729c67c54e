import { ValueRecord } from '../../base';
import { logInfo } from '../../core';
import { stepText } from '../../sensor';

/** What one command run did; its JSON text becomes the command's stored `message`. */
export class CommandResult extends ValueRecord {
  /** The type name ("" for a run refused before the controller). */
  command: string;
  /** The command did what it should. */
  status = false;
  /** The sensor was not connected: the command stays pending (not part of the JSON form). */
  isDeferred = false;
  /** Names of the steps passed, in order. */
  steps: string[] = [];
  /** What the command reports on success (mostly under `info`). */
  resultInfo: Record<string, unknown> = {};
  /** Why it failed. */
  errorInfo = '';

  constructor(command = '') {
    super();
    this.command = command;
  }

  protected override get typeName(): string {
    return 'CommandResult';
  }

  /** The stored form: command, status, steps, resultInfo, errorInfo, in that order. */
  override toJSON(): Record<string, unknown> {
    return {
      command: this.command,
      status: this.status,
      steps: [...this.steps],
      resultInfo: { ...this.resultInfo },
      errorInfo: this.errorInfo,
    };
  }

  /** Reads a stored form back (`isDeferred` is not stored and reads false). */
  static fromJson(value: unknown): CommandResult {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      throw new TypeError('a command result is not a JSON object');
    }
    const j = value as Record<string, unknown>;
    const r = new CommandResult(typeof j.command === 'string' ? j.command : '');
    r.status = j.status === true;
    r.steps = Array.isArray(j.steps) ? j.steps.map(String) : [];
    r.resultInfo =
      j.resultInfo && typeof j.resultInfo === 'object' && !Array.isArray(j.resultInfo)
        ? { ...(j.resultInfo as Record<string, unknown>) }
        : {};
    r.errorInfo = typeof j.errorInfo === 'string' ? j.errorInfo : '';
    return r;
  }
}

/** The steps a command run passes, by group. */
export const COMMAND_STEPS = [
  'flowStart',
  'flowEnd',
  'bleConnectStateCheck',
  'bleIsConnected',
  'bleIsDisconnected',
  'executeResetCommandStart',
  'executeResetCommandSuccess',
  'executeResetCommandError',
  'executeNeedlesElectricStart',
  'executeNeedlesElectricSuccess',
  'executeNeedlesElectricError',
  'executeTemperatureElectricStart',
  'executeTemperatureElectricSuccess',
  'executeTemperatureElectricError',
  'executeUpdateMethodStart',
  'executeUpdateMethodSuccess',
  'executeUpdateMethodError',
  'executeRecoveryStart',
  'executeRecoverySuccess',
  'executeRecoveryError',
  'executeRetainDestroyStart',
  'executeRetainDestroySuccess',
  'executeRetainDestroyError',
  'executeExpiredDestroyStart',
  'executeExpiredDestroySuccess',
  'executeExpiredDestroyError',
  'executeNodataDestroyStart',
  'executeNodataDestroySuccess',
  'executeNodataDestroyError',
  'executeSetDestroyDurationStart',
  'executeSetDestroyDurationSuccess',
  'executeSetDestroyDurationError',
  'executeReadDisconnectStart',
  'executeReadDisconnectSuccess',
  'executeReadDisconnectError',
  'executeReadRebootStart',
  'executeReadRebootSuccess',
  'executeReadRebootError',
  'executeWriteREWEStart',
  'executeWriteREWESuccess',
  'executeWriteREWEError',
  'executeDisconnectDeviceStart',
  'executeDisconnectDeviceSuccess',
  'executeUpdatePhyStart',
  'executeUpdatePhySuccess',
  'executeSetMonitorDisconnectStart',
  'executeSetMonitorDisconnectSuccess',
  'executeSetBleTransTimeoutStart',
  'executeSetBleTransTimeoutSuccess',
  'executeSetBleTransTimeoutError',
  'executeSetIntervalSettingStart',
  'executeSetIntervalSettingSuccess',
  'executeSetIntervalSettingError',
  'executeSetCoefficientListStart',
  'executeSetCoefficientListSuccess',
  'executeSetCoefficientListError',
  'executeSetBleIntervalCheckDelayStart',
  'executeSetBleIntervalCheckDelaySuccess',
  'executeSetBleIntervalCheckDelayError',
  'executeSetIsFirstSetPriorityBleIntervalStart',
  'executeSetIsFirstSetPriorityBleIntervalSuccess',
] as const;
/** One step of a command run. */
export type CommandStep = (typeof COMMAND_STEPS)[number];
export const CommandStep = Object.freeze(
  Object.fromEntries(COMMAND_STEPS.map((s) => [s, s])) as { [K in CommandStep]: K },
);

/** A step's log text: its name in snake case ("execute_write_rewe_start"). */
export function commandStepText(step: CommandStep): string {
  return stepText(step);
}

/** Writes a step's log line (tag "COMMAND"). */
export function logCommandStep(step: CommandStep): void {
  logInfo(commandStepText(step), 'COMMAND');
}
