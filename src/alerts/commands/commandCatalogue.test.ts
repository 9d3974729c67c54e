/*
 * Runs the catalogue's command handlers against a simulated host and sensor, checking what each
 * reports, stores, logs and writes to the sensor. A single sandbox serves the whole run, while
 * start builds a fresh pipeline into the shared variable t, so it has to run before exec, which
 * takes the mac and the clock from t. The first group leaves the sensor unconnected and covers
 * parameter parsing and stored settings. The second connects first and compares control frames
 * byte for byte. Throughout, executState 1 is success, 2 is failure and 0 is a deferred command.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSimulatedHost } from '../../../host';
import { addSensorKit, constantSource, GlucoseModel } from '../../../host/testing';
import { bindKitSensor, GLUCOSE_KIT_USER, resetReadings, type Sandbox, startSandbox } from '../../../sandbox';
import { accountStore } from '../../core';
import { CgmWorkManager, readSdkStore, SdkStoreKeys } from '../../glucose';
import { type PipelineTest, setUpPipelineTest, V17_SENSOR } from '../../glucose/pipelineTestbed';
import { BluetoothMethod, SIMULATED_SENSORS } from '../../platform';
import { bytesToHex, characteristicUuid } from '../../sensor';
import { CgmCommandController } from './cgmCommandController';
import { COMMAND_CATALOGUE } from './commandCatalogue';
import type { CommandOutcome } from './commandExecutor';
import { type CommandResult, CommandStep, commandStepText } from './commandResult';
import { RemoteCommand } from './remoteCommand';

/**
 * Started at module level because world, built just below, holds the sandbox and is passed to
 * setUpPipelineTest for every test.
 */
const sandbox: Sandbox = await startSandbox();
afterAll(() => sandbox.close());

const world = {
  sandbox,
  startSimulatedHost,
  addSensorKit,
  bindKitSensor,
  resetReadings,
  user: GLUCOSE_KIT_USER,
  // A factory, so each call gives a new model with a constant source of 6.5 and no model state
  // passes from one test to the next.
  defaultModel: () => new GlucoseModel({ source: constantSource(6.5) }),
};

/**
 * The catalogue is a list of type and handler pairs. As a Map it can be looked up by command type;
 * if a type were listed twice, the later entry would win.
 */
const handlers = new Map(COMMAND_CATALOGUE);
/** Firmware texts with and without the REWE and interval features. */
const REWE_FIRMWARE = 'V1.7.12O2430.1';
const OLD_O_FIRMWARE = 'V1.7.12O2400';
/**
 * If no simulated sensor had a V1.3 version this would be undefined at run time, and start would
 * then fall back to its default V17 sensor.
 */
const V13_SENSOR = SIMULATED_SENSORS.find((s) => s.softVersion.startsWith('V1.3.'))!;

let t: PipelineTest<typeof world>;

/**
 * With connect false the pipeline exists but no link is made, which is the state the parameter
 * checks need. Tests that write to the sensor need the default, true.
 */
async function start(sensor = V17_SENSOR, connect = true): Promise<void> {
  // The controller is reached statically and so outlives a single test; it is reset before the new
  // pipeline is built.
  CgmCommandController.reset();
  t = await setUpPipelineTest(world, { sensor });
  if (!connect) return;
  await CgmWorkManager.shared.startWork(t.mac);
  // Starting is over when startingTimer is null, and simulated time has to move for that to
  // happen. The link is then asserted here, so a failed connect shows up as such and not as a
  // puzzling command result later.
  await t.runUntil(() => CgmWorkManager.shared.startingTimer === null, 10_000);
  expect(t.sim.radio.isConnected(t.mac)).toBe(true);
}

/** Runs a command type's handler with the clock moving; answers its outcome and the parsed message. */
async function exec(type: string, params = '', sum = 0) {
  const command = new RemoteCommand({
    userId: GLUCOSE_KIT_USER.userId,
    commandId: 'c1',
    commandType: type,
    commandParams: params,
    mac: t.mac,
    executSum: sum,
  });
  // Filled from the promise callback below. TypeScript does not follow that assignment and still
  // takes the variable for null afterwards, hence the cast further down.
  let outcome: CommandOutcome | null = null;
  // Not awaited on purpose: a handler may wait on simulated time, which only moves in the runUntil
  // call that follows, so awaiting here could hang.
  void handlers
    .get(type)!
    .run(command)
    .then((o) => (outcome = o));
  // Ends as soon as the handler has answered, or gives up at the limit. In that case the outcome
  // is still null and reading its result throws, which fails the test.
  await t.runUntil(() => outcome !== null, 10_000);
  const o = outcome! as CommandOutcome;
  // The round trip through JSON yields the plain data a serialised report would hold, with
  // undefined fields dropped. The live result is returned beside it for properties such as
  // isDeferred.
  const json = JSON.parse(JSON.stringify(o.result)) as Record<string, unknown>;
  return { ...o, json, result: o.result as CommandResult };
}

const hex = (b: Uint8Array | undefined) => (b ? bytesToHex(b) : '');
const lastControl = () => hex(t.kit.firmware.controlWrites.at(-1));

afterEach(async () => {
  // The optional call covers a setup that threw before t was first assigned.
  await t?.dispose();
});

describe('parameter checks', () => {
  beforeEach(() => start(V17_SENSOR, false));

  // Several rows sit just outside a range. 300 does not fit the single byte each interval value
  // gets in its frame, 65536 is one past 16 bits, and 4294967296 is one past 32 bits unsigned. 1e3
  // is refused although Number would read it as 1000, so parsing is stricter than a plain
  // conversion. SetREWE with a single value is reported as empty, not as wrong.
  it.each([
    ['SetIntervalSetting', '6#12#0#300', 'command param is error:[6, 12, 0, 300]'],
    ['SetIntervalSetting', '6#12#0', 'command param is not enough'],
    ['SetIntervalSetting', '-1#12#0#6', 'command param is error:[-1, 12, 0, 6]'],
    ['SetBleTransTimeout', '', 'command param is error:[]'],
    ['SetBleTransTimeout', '1e3', 'command param is error:[1e3]'],
    ['SetREWE', '5', 'command param is empty'],
    ['SetREWE', '65536#1', 'command param is error:[65536, 1]'],
    ['DestroyDuration', '4294967296', 'command param is error:[4294967296]'],
    ['DestroyDuration', '-1', 'command param is error:[-1]'],
    ['SetCoefficientList', '1.5#x', 'command param is error:[1.5, x]'],
    ['SetCoefficientList', '', 'command param is error:[]'],
    ['SetCoefficientList', 'Infinity', 'command param is error:[Infinity]'],
    ['UpdatePhy', 'ten', 'command param is error:[ten]'],
  ])('%s with %j fails before anything is written: %s', async (type, params, text) => {
    const writes = t.kit.firmware.controlWrites.length;
    const r = await exec(type, params, 3);
    // A failure leaves the execution count as it came in, 3 here, whereas the deferred case below
    // raises it.
    expect([r.executState, r.executSum]).toEqual([2, 3]);
    expect(r.json).toEqual({ command: '', status: false, steps: [], resultInfo: {}, errorInfo: text });
    expect(t.kit.firmware.controlWrites.length).toBe(writes);
  });

  it('a valid interval setting without a connected sensor is stored, then deferred', async () => {
    const r = await exec('SetIntervalSetting', '6#12#0#30', 1);
    // Deferring gives state 0 and raises the count from 1 to 2.
    expect([r.executState, r.executSum, r.result.isDeferred]).toEqual([0, 2, true]);
    expect(r.json.errorInfo).toBe('device is not connected');
    expect(r.json.steps).toEqual(['flowStart', 'bleConnectStateCheck', 'bleIsDisconnected', 'flowEnd']);
    // The setting is kept even though the sensor could not be reached, and it is stored with
    // commas in place of the # separators.
    expect(readSdkStore(SdkStoreKeys.bleIntervalSetInfo)).toBe('6,12,0,30');
  });

  // The pairs 499 and 500, 999 and 1000 pin both minimums as inclusive. The two flags treat 2
  // differently: it reads as false for SetIsFirstSetPriorityBleInterval and as true for
  // SetMonitorDisconnect.
  it.each([
    ['SetBleIntervalCheckDelay', '499', 2, 'param check delay duration is too short:499'],
    ['SetBleIntervalCheckDelay', '500', 1, 'set check delay duration:500'],
    ['SetBleTransTimeout', '999', 2, 'param timeout duration is too little:999'],
    ['SetBleTransTimeout', '1000', 1, 'set ble trans timeout:1000'],
    ['SetIsFirstSetPriorityBleInterval', '2', 1, 'set is first set priority:false'],
    ['SetIsFirstSetPriorityBleInterval', '1', 1, 'set is first set priority:true'],
    ['SetMonitorDisconnect', '2', 1, 'set monitor disconnect/reboot:true'],
    ['SetMonitorDisconnect', '0', 1, 'set monitor disconnect/reboot:false'],
  ])('%s %s without a sensor: state %i, %s', async (type, params, state, info) => {
    const r = await exec(type, params);
    expect(r.executState).toBe(state);
    expect(r.json.resultInfo).toEqual({ info });
    // A refusal carries its reason where the report reads it.
    expect(r.json.errorInfo).toBe(state === 2 ? info : '');
  });

  it('the settings take the values the commands set', async () => {
    await exec('SetBleIntervalCheckDelay', '800');
    await exec('SetBleTransTimeout', '2500');
    await exec('SetIsFirstSetPriorityBleInterval', '1');
    await exec('SetMonitorDisconnect', '0');
    expect([
      readSdkStore(SdkStoreKeys.bleShortCheckDelay),
      readSdkStore(SdkStoreKeys.bleTransTimeout),
      readSdkStore(SdkStoreKeys.firstSetPriorityBleInterval),
      readSdkStore(SdkStoreKeys.monitorDisconnectRebootInfo),
    ]).toEqual([800, 2500, true, false]);
  });

  // 1 selects automatic mode and stores the value 0, while 10 and 31 are stored as given with
  // automatic mode off. The unsupported 3 leaves automatic mode off and the value at 0.
  it.each([
    ['10', true, false, 10],
    ['1', true, true, 0],
    ['31', true, false, 31],
    ['3', false, false, 0],
  ])('UpdatePhy %s: status %s, auto %s, value %i', async (value, ok, auto, phy) => {
    const r = await exec('UpdatePhy', value);
    expect(r.json.status).toBe(ok);
    expect([readSdkStore(SdkStoreKeys.blePhyIsAuto), readSdkStore(SdkStoreKeys.blePhyValue)]).toEqual([
      auto,
      phy,
    ]);
    // A refused value records no execute step at all, so its trail is just the start and end of
    // the flow.
    if (ok) {
      expect(r.json.resultInfo).toEqual({ info: `phy has set:${value}` });
      expect(r.json.steps).toEqual([
        'flowStart',
        'executeUpdatePhyStart',
        'executeUpdatePhySuccess',
        'flowEnd',
      ]);
    } else {
      expect(r.json.errorInfo).toBe(`command no support phy ${value}`);
      expect(r.json.steps).toEqual(['flowStart', 'flowEnd']);
    }
  });

  it('UpdatePhy 2 puts the PHY pool back to its two default entries', async () => {
    await exec('UpdatePhy', '2');
    // The pool is stored as JSON text, so it is parsed before its entries are compared.
    const pool = JSON.parse(String(readSdkStore(SdkStoreKeys.blePhyPool))) as Array<{ phyType: number }>;
    expect(pool.map((p) => p.phyType)).toEqual([10, 31]);
  });

  // Only a real true counts as success: the truthy text yes fails just as null does. The requested
  // state reaches the host in every row, whatever it answers.
  it.each([
    ['1', true, 1, 1],
    ['0', true, 1, 0],
    ['1', 'yes', 2, 1],
    ['1', null, 2, 1],
  ] as const)('SetAwakeCPU %s answered %j: state %i', async (param, answer, state, asked) => {
    t.sim.apps.cpuWakeAnswer = answer;
    const r = await exec('SetAwakeCPU', param);
    expect(t.sim.apps.cpuWakeStates).toEqual([asked]);
    expect(r.json).toMatchObject({ command: 'SetAwakeCPU', status: state === 1, steps: [] });
    expect(r.executState).toBe(state);
  });

  // The handler must turn the native failure into an ordinary result. If it rejected instead, exec
  // would never get an outcome.
  it('SetAwakeCPU counts a failed native call as false', async () => {
    t.sim.apps.failingHelper.add('changeCpuWakeStatus');
    const r = await exec('SetAwakeCPU', '1');
    expect([r.json.status, r.executState]).toEqual([false, 2]);
  });

  // A run of capitals stays one word, so REWE becomes rewe and not four separate letters.
  it('logs each step in snake case under the command tag', () => {
    expect(
      (['flowStart', 'executeWriteREWEStart', 'executeSetIsFirstSetPriorityBleIntervalSuccess'] as const).map(
        (s) => commandStepText(CommandStep[s]),
      ),
    ).toEqual([
      'flow_start',
      'execute_write_rewe_start',
      'execute_set_is_first_set_priority_ble_interval_success',
    ]);
  });
});

describe('commands against a connected simulated sensor', () => {
  it('DestroyDuration 86400 writes 04 80 51 01 00 and the sensor keeps it', async () => {
    await start();
    const r = await exec('DestroyDuration', '86400');
    expect([r.executState, r.json.status]).toEqual([1, true]);
    // Byte 04 is followed by the duration as 32 bits, lowest byte first: 86400 is 0x00015180,
    // giving 80 51 01 00.
    expect(lastControl()).toBe('0480510100');
    expect(t.kit.firmware.retainDuration).toBe(86400);
    expect(t.lines()).toContain('Info CGM write_retain_duration_int:86400');
  });

  // The Customer variant sends the same frame as DestroyRetain and reports the same command name.
  // What sets it apart is the flag kept in the account store for this mac.
  it.each([
    ['DestroyNodata', 'nodata', '07000000'],
    ['DestroyExpired', 'expired', '06000000'],
    ['DestroyRetain', 'retain', '05000000'],
    ['DestroyRetainCustomer', 'retain', '05000000'],
  ] as const)('%s ends the sensor’s life and drops the link', async (type, end, frame) => {
    await start();
    const r = await exec(type, '');
    expect([r.executState, r.json.status, r.json.command]).toEqual([1, true, type.replace('Customer', '')]);
    expect(lastControl()).toBe(frame);
    expect(t.kit.firmware.lifeEnded).toBe(end);
    // The log shows the frame's first byte in decimal, so 07000000 is logged as 7.
    expect(t.lines()).toContain(`Info CGM write_remote_control:${Number.parseInt(frame.slice(0, 2), 16)}`);
    expect(accountStore().destroyRetainCustom(t.mac)).toBe(type === 'DestroyRetainCustomer');
  });

  // The version is checked after the connection, so the steps show a connected sensor and a
  // started command before the error. The sensor's life must not have been ended.
  it('a destroy command on a firmware without them stops at the error step', async () => {
    await start(V13_SENSOR);
    const r = await exec('DestroyExpired');
    expect(r.executState).toBe(2);
    expect(r.json.errorInfo).toBe('version is not support destory: V1.3.2');
    expect(r.json.steps).toEqual([
      'flowStart',
      'bleConnectStateCheck',
      'bleIsConnected',
      'executeExpiredDestroyStart',
      'executeExpiredDestroyError',
      'flowEnd',
    ]);
    expect(t.kit.firmware.lifeEnded).toBeNull();
  });

  it('Reboot writes 0xFE; the sensor drops the link and advertises again', async () => {
    await start();
    const r = await exec('Reboot');
    expect([r.executState, lastControl()]).toEqual([1, 'FE000000']);
    expect(t.kit.firmware.reboots).toHaveLength(1);
    // The link may drop after the command has already succeeded, so the clock is run on until it
    // does.
    expect(await t.runUntil(() => !t.sim.radio.isConnected(t.mac), 2000, 10)).toBe(true);
  });

  it('ReadReboot reads the reboot history, logs it and reports its summary', async () => {
    await start();
    t.kit.firmware.reboots.push({ time: 100, reason: 254, status: 1 });
    const r = await exec('ReadReboot');
    // The summary is the request number 30469, then ##, then the record's time, reason and status
    // joined by bars.
    expect([r.executState, r.json.resultInfo]).toEqual([1, { info: '30469##100|254|1' }]);
    expect(t.lines()).toEqual(
      expect.arrayContaining([
        'Info CGM weite_error_info_request:30469',
        'Info CGM read_error_info_30469:30469##100|254|1',
        'Info COMMAND execute_read_reboot_success',
      ]),
    );
  });

  it('ReadDisconnect reads the disconnect history', async () => {
    await start();
    // Emptied first so that the record pushed next is the only one in the summary.
    t.kit.firmware.disconnects.length = 0;
    t.kit.firmware.disconnects.push({ time: 50, reason: 19 });
    const r = await exec('ReadDisconnect');
    expect(r.json.resultInfo).toEqual({ info: '30468##50|19' });
  });

  it('a write that fails on the link fails the command with the write’s text', async () => {
    await start();
    // Added after start, so that the fault cannot disturb connecting. It is tied to the control
    // characteristic, the one the command writes to.
    t.sim.radio.addFault({
      method: BluetoothMethod.writeCharacteristic,
      characteristicId: characteristicUuid('ctlDevice'),
      fail: 'GATT error 133',
    });
    const r = await exec('Reboot');
    expect([r.executState, r.json.status]).toEqual([2, false]);
    expect(r.json.errorInfo).toContain('GATT error 133');
    expect(r.json.steps).toContain('executeResetCommandError');
  });

  // Here the sensor itself turns the write down, unlike the link fault above. The command must
  // still end as failed, with its own error step.
  it('a write the sensor refuses fails the command and leaves the sensor as it was', async () => {
    await start();
    t.kit.firmware.faults.refuseWrites = ['ctlDevice'];
    const r = await exec('DestroyNodata');
    expect([r.executState, t.kit.firmware.lifeEnded]).toEqual([2, null]);
    expect(r.json.steps).toContain('executeNodataDestroyError');
  });

  it('Electric writes both self-test words', async () => {
    await start();
    const r = await exec('Electric');
    expect(r.executState).toBe(1);
    // The last two writes are compared together, which pins their order as well: the word starting
    // 00 goes first, then the one starting 01.
    expect(t.kit.firmware.controlWrites.slice(-2).map(hex)).toEqual(['00000000', '01000000']);
  });

  it('SetCoefficientList writes the coefficient frame the sensor takes', async () => {
    await start();
    const r = await exec('SetCoefficientList', '1.0');
    expect([r.executState, r.json.resultInfo]).toEqual([1, { info: true }]);
    // After the two leading bytes comes 1.0 as a 32-bit float, lowest byte first: 0000803F.
    expect(lastControl()).toBe('09010000803F1C92');
    expect(t.kit.firmware.keptState().coefficients).toEqual([1]);
  });

  // Each value takes 16 bits, lowest byte first: 300 is 0x012C and becomes 2C01, 10 becomes 0A00.
  // An empty expected text marks the firmware that has to refuse.
  it.each([
    [REWE_FIRMWARE, 1, '2C010A00'],
    [V17_SENSOR.softVersion, 2, ''],
  ])('SetREWE 300#10 on %s: state %i', async (version, state, written) => {
    await start({ ...V17_SENSOR, softVersion: version });
    const r = await exec('SetREWE', '300#10');
    expect(r.executState).toBe(state);
    if (written) expect(hex(Uint8Array.from(t.kit.firmware.keptState().selfTest))).toBe(written);
    else expect(r.json.errorInfo).toBe('device type is not support');
  });

  it.each([
    [REWE_FIRMWARE, 1],
    [OLD_O_FIRMWARE, 2],
  ])('SetIntervalSetting 6#12#0#30 on %s: state %i', async (version, state) => {
    // Only the version text differs from the V17 sensor, so the different outcomes come from the
    // firmware check alone.
    await start({ ...V17_SENSOR, softVersion: version });
    const r = await exec('SetIntervalSetting', '6#12#0#30');
    expect(r.executState).toBe(state);
    // After byte 08 each setting takes one byte: 6 is 06, 12 is 0C, 0 is 00 and 30 is 1E.
    if (state === 1) expect(lastControl()).toBe('08060C001E');
    else expect(r.json.errorInfo).toBe('device version is not support');
  });

  it('DisconnectDevice drops the link and does not chain', async () => {
    await start();
    const r = await exec('DisconnectDevice');
    expect([r.executState, r.json.resultInfo]).toEqual([1, { info: 'device has disconnect' }]);
    expect(handlers.get('DisconnectDevice')!.chains).toBe(false);
  });

  it('UpdateMethod reports digests of the calibration, never the texts', async () => {
    await start();
    const r = await exec('UpdateMethod');
    expect(r.executState).toBe(1);
    const info = r.json.resultInfo as Record<string, string>;
    expect(Object.keys(info)).toEqual(['old_method', 'old_coefficient', 'new_method', 'new_coefficient']);
    // Each value must be exactly 32 lowercase hex digits, so a calibration text reported as it
    // stands would not match.
    for (const v of Object.values(info)) expect(v).toMatch(/^[0-9a-f]{32}$/);
  });
});
