import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  commandMessage,
  commandsSandboxState,
  KIT_TEST_USER,
  type ServerCommand,
  sendCommand,
  startSandbox,
} from '../../../sandbox';
import { AppDatabase, accountStore, appDatabase, openAppDatabase, openSdkBox } from '../../core';
import { seededRandom } from '../../sensor';
import { ALERT_TEST_MAC, type AlertsTestbed, createAlertsTestbed } from '../alertsTestbed';
import type { MqttReceived } from '../mqtt/mqttClient';
import { dispatchMqttMessages } from '../mqtt/mqttNotifier';
import { CgmCommandController } from './cgmCommandController';
import { registerCommandCatalogue } from './commandCatalogue';
import { clearCommandHandlers, RemoteCommandExecutor } from './commandExecutor';
import { RemoteCommand } from './remoteCommand';

/**
 * Seeded runs of commands streaming in while the broker drops or repeats their messages, the
 * monitor page pulls now and then, and the server answers some requests with 503 or slowly.
 * Afterwards every command is stored once, run once unless it waits for a sensor, and each
 * finished one is reported exactly once.
 */

const sandbox = await startSandbox();
const ME = KIT_TEST_USER.userId;
let t: AlertsTestbed;

beforeAll(async () => {
  t = await createAlertsTestbed({ sandboxUrl: sandbox.url, token: KIT_TEST_USER.token, userId: ME });
  AppDatabase.reset();
  await openAppDatabase();
  await openSdkBox();
  clearCommandHandlers();
  registerCommandCatalogue();
});
afterAll(async () => {
  clearCommandHandlers();
  await AppDatabase.shared.database?.close();
  AppDatabase.reset();
  await t.dispose();
  await sandbox.close();
});

/** Types that need no connected sensor, with the state they finish in; DisconnectDevice waits for one. */
const TYPES: ReadonlyArray<readonly [string, readonly string[], number]> = [
  ['UpdatePhy', ['10'], 1],
  ['UpdatePhy', ['3'], 2],
  ['SetBleTransTimeout', ['1500'], 1],
  ['SetMonitorDisconnect', ['1'], 1],
  ['SetIsFirstSetPriorityBleInterval', ['1'], 1],
  ['SetBleIntervalCheckDelay', ['100'], 2],
  ['DisconnectDevice', [], 0],
];

const RUNS = 100;
/** The broker's message of a command, as the app's client receives it. */
const message = (c: ServerCommand): MqttReceived => ({
  topic: 'velto/notice',
  payload: new TextEncoder().encode(JSON.stringify(commandMessage(c))),
});
const realPause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

it(`${RUNS} seeded runs: each command stored and run once, each finished one reported once`, async () => {
  const s = commandsSandboxState(sandbox.state);
  for (let seed = 1; seed <= RUNS; seed++) {
    await appDatabase().delete('app_command_record');
    RemoteCommandExecutor.reset();
    CgmCommandController.reset();
    const ex = RemoteCommandExecutor.shared;
    s.commands.length = 0;
    s.states.clear();
    await accountStore().saveLastUnreceivedCommandTime(0);
    const rnd = seededRandom(seed);
    s.fault = () => {
      const r = rnd();
      if (r < 0.15) return { status: 503 };
      if (r < 0.3) return { delayMs: 1 + Math.floor(rnd() * 10) };
      return null;
    };
    const expected = new Map<string, number>();
    const n = 3 + Math.floor(rnd() * 5);
    for (let i = 0; i < n; i++) {
      const [type, params, state] = TYPES[Math.floor(rnd() * TYPES.length)]!;
      const c = await sendCommand(sandbox.state, {
        userId: ME,
        commandType: type,
        params,
        mac: ALERT_TEST_MAC,
      });
      expected.set(c.commandId, state);
      // A dropped message leaves the command to a pull; a repeated one arrives twice.
      if (rnd() > 0.25) dispatchMqttMessages([message(c)]);
      if (rnd() < 0.3) dispatchMqttMessages([message(c)]);
      if (rnd() < 0.2) {
        await accountStore().saveLastUnreceivedCommandTime(0);
        void ex.pullPendingCommands();
      }
      await t.tb.advance(Math.floor(rnd() * 3000));
    }
    // The trouble ends; later pulls (each past the 5-minute gate), chained runs and reports
    // bring everything in.
    s.fault = null;
    const readRows = async () =>
      (await appDatabase().rawQuery('SELECT * FROM app_command_record ORDER BY id', [])).map((r) =>
        RemoteCommand.fromJson(r),
      );
    let rows = await readRows();
    for (let round = 0; round < 12; round++) {
      await accountStore().saveLastUnreceivedCommandTime(0);
      void ex.pullPendingCommands();
      for (let i = 0; i < 4; i++) {
        await t.tb.advance(2000);
        // The sandbox's slow answers take real time.
        await realPause(1);
      }
      await ex.executeNextCommand();
      await ex.reportCommandStates();
      rows = await readRows();
      const done =
        rows.length === expected.size &&
        rows.every((r) => r.uploadState === 1 || expected.get(r.commandId) === 0);
      if (done && ex.isIdle) break;
    }
    const context = `seed ${seed}`;
    expect(rows.map((r) => r.commandId).sort(), context).toEqual([...expected.keys()].sort());
    for (const r of rows) {
      const state = expected.get(r.commandId)!;
      const finals = (s.states.get(r.commandId) ?? []).filter((x) => x.state === '3' || x.state === '4');
      if (state === 0) {
        expect([r.executState, r.uploadState, finals.length], `${context} ${r.commandId}`).toEqual([0, 0, 0]);
        expect(r.executSum, context).toBeGreaterThanOrEqual(1);
      } else {
        expect(
          [r.executState, r.executSum, r.uploadState],
          `${context} ${r.commandId} ${r.commandType} ${r.message}`,
        ).toEqual([state, 1, 1]);
        expect(
          finals.map((x) => x.state),
          context,
        ).toEqual([state === 1 ? '3' : '4']);
      }
    }
  }
}, 120_000);
