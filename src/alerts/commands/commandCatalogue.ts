import { listText } from '../../base';
import { MethodChannel, NATIVE_HELPER_CHANNEL, NativeHelperMethod } from '../../platform';
import { cgmCommandController, markRetainDestroyedByCustomer } from './cgmCommandController';
import { type CommandHandler, type CommandOutcome, registerCommandHandler } from './commandExecutor';
import { CommandResult } from './commandResult';
import { executeRecovery } from './deviceReset';
import { ExecutState, type RemoteCommand } from './remoteCommand';

/** Largest value of one byte of the interval setting frame. */
export const MAX_INTERVAL_VALUE = 255;
/** Largest REWE value (16 bits). */
export const MAX_REWE_VALUE = 65_535;
/** Largest retain duration (32 bits). */
export const MAX_DURATION = 4_294_967_295;
/** Most coefficients one frame carries. */
export const MAX_COEFFICIENTS = 255;

/** Plain decimal digits with an optional sign, within the safe integers. */
function parseInteger(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text.trim())) return null;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) ? n : null;
}

function parseDecimal(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

class ParamError extends Error {}

const paramError = (params: readonly string[]) =>
  new ParamError(`command param is error:${listText(params)}`);

/** The first `count` parameters as integers, each within [min, max]. */
function integers(params: readonly string[], count: number, min: number, max: number): number[] {
  const out: number[] = [];
  for (let i = 0; i < count; i++) {
    const n = parseInteger(params[i] ?? '');
    if (n === null || n < min || n > max) throw paramError(params);
    out.push(n);
  }
  return out;
}

const first = (params: readonly string[], min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER) =>
  integers(params, 1, min, max)[0]!;

/**
 * A handler of the common shape: parameters checked first (a refusal fails the command
 * without running the controller and without counting a run), then the controller, then the
 * state: deferred stays pending, else succeeded or failed by the result's status.
 */
function handler(
  chains: boolean,
  body: (c: RemoteCommand, params: readonly string[]) => Promise<CommandResult>,
): CommandHandler {
  return {
    chains,
    run: async (c): Promise<CommandOutcome> => {
      const params = c.paramList;
      let result: CommandResult;
      try {
        result = await body(c, params);
      } catch (e) {
        if (!(e instanceof ParamError)) throw e;
        const refused = new CommandResult();
        refused.errorInfo = e.message;
        return { executState: ExecutState.failed, executSum: c.executSum, result: refused };
      }
      return { executState: stateOf(result), executSum: c.executSum + 1, result };
    },
  };
}

function stateOf(r: CommandResult): number {
  if (r.isDeferred) return ExecutState.pending;
  return r.status ? ExecutState.succeeded : ExecutState.failed;
}

/** Keeps the phone's CPU awake (or lets it sleep); a failed call or a non-boolean answer is false. */
export async function setAwakeCpu(open: boolean): Promise<boolean> {
  try {
    const answer = await new MethodChannel(NATIVE_HELPER_CHANNEL).invokeMethod(
      NativeHelperMethod.changeCpuWakeStatus,
      { openStatus: open ? 1 : 0 },
    );
    return answer === true;
  } catch {
    return false;
  }
}

const ctl = cgmCommandController;

/** The handlers of every command type, in the order the executor matches them. */
export const COMMAND_CATALOGUE: ReadonlyArray<readonly [string, CommandHandler]> = [
  ['Electric', handler(true, (c) => ctl().electric(c.mac))],
  ['Reboot', handler(false, (c) => ctl().reboot(c.mac))],
  ['Recovery', { chains: false, run: (c) => executeRecovery(c) }],
  ['UpdateMethod', handler(true, (c) => ctl().updateMethod(c.mac))],
  ['ReadDisconnect', handler(true, (c) => ctl().readDisconnect(c.mac))],
  ['ReadReboot', handler(true, (c) => ctl().readReboot(c.mac))],
  ['DestroyDuration', handler(true, (c, p) => ctl().setDestroyDuration(c.mac, first(p, 0, MAX_DURATION)))],
  ['DestroyRetain', handler(false, (c) => ctl().destroyRetain(c.mac))],
  [
    'DestroyRetainCustomer',
    handler(false, async (c) => {
      const r = await ctl().destroyRetain(c.mac);
      if (r.status) await markRetainDestroyedByCustomer(c.mac);
      return r;
    }),
  ],
  ['DestroyExpired', handler(false, (c) => ctl().destroyExpired(c.mac))],
  ['DestroyNodata', handler(false, (c) => ctl().destroyNodata(c.mac))],
  [
    'SetREWE',
    handler(true, (c, p) => {
      if (p.length < 2) throw new ParamError('command param is empty');
      const [a, b] = integers(p, 2, 0, MAX_REWE_VALUE);
      return ctl().setREWE(c.mac, a!, b!);
    }),
  ],
  ['DisconnectDevice', handler(false, (c) => ctl().disconnectDeviceCommand(c.mac))],
  ['UpdatePhy', handler(true, (_c, p) => ctl().updatePhy(first(p)))],
  ['SetMonitorDisconnect', handler(true, (_c, p) => ctl().setMonitorDisconnect(first(p) !== 0))],
  [
    'SetAwakeCPU',
    handler(true, async (_c, p) => {
      const open = first(p) === 1;
      const r = new CommandResult('SetAwakeCPU');
      r.status = await setAwakeCpu(open);
      return r;
    }),
  ],
  ['SetBleTransTimeout', handler(true, (_c, p) => ctl().setBleTransTimeout(first(p)))],
  [
    'SetIntervalSetting',
    handler(false, (c, p) => {
      if (p.length < 4) throw new ParamError('command param is not enough');
      const [min, max, delay, timeout] = integers(p, 4, 0, MAX_INTERVAL_VALUE);
      return ctl().setIntervalSetting(c.mac, min!, max!, delay!, timeout!);
    }),
  ],
  [
    'SetCoefficientList',
    handler(true, (c, p) => {
      const values = p.map(parseDecimal);
      if (values.length > MAX_COEFFICIENTS || values.some((v) => v === null)) throw paramError(p);
      return ctl().setCoefficientList(c.mac, values as number[]);
    }),
  ],
  ['SetBleIntervalCheckDelay', handler(false, (c, p) => ctl().setBleIntervalCheckDelay(c.mac, first(p)))],
  [
    'SetIsFirstSetPriorityBleInterval',
    handler(false, (c, p) => ctl().setIsFirstSetPriorityBleInterval(c.mac, first(p) === 1)),
  ],
];

/** Plugs every command type into the executor. */
export function registerCommandCatalogue(): void {
  for (const [type, h] of COMMAND_CATALOGUE) registerCommandHandler(type, h);
}
