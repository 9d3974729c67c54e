/*
 * Drives the remote command executor against a sandbox server, the app database and a clock moved
 * by hand. Commands enter through a pull, through a direct receipt, or as rows written past the
 * receipt step; stub handlers log each run in `ran`. The tests then compare three traces: the
 * command's row, the states the sandbox got for it, and the recorded events. The sandbox lives for
 * the whole run and its state is emptied before each test, while testbed, executor and handlers
 * are set up anew.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { commandsSandboxState, KIT_TEST_USER, sendCommand, startSandbox } from '../../../sandbox';
import {
  AppDatabase,
  accountStore,
  appDatabase,
  CommandRecordDao,
  insertRowOrZero,
  openAppDatabase,
} from '../../core';
import { ALERT_TEST_MAC, type AlertsTestbed, createAlertsTestbed } from '../alertsTestbed';
import {
  type CommandHandler,
  clearCommandHandlers,
  PULL_GATE_MS,
  RemoteCommandExecutor,
  registerCommandHandler,
  reportRemark,
} from './commandExecutor';
import { RemoteCommand } from './remoteCommand';

const sandbox = await startSandbox();
afterAll(() => sandbox.close());

const ME = KIT_TEST_USER.userId;
let t: AlertsTestbed;
let ex: RemoteCommandExecutor;
let ran: string[];

/**
 * A handler that succeeds and logs its run. Both `executState: 1` and `status: true` matter: the
 * first makes the row finished, the second lets a chaining type start the next command.
 */
const ok = (chains = false, resultInfo: Record<string, unknown> = { info: 'done' }): CommandHandler => ({
  chains,
  run: async (c) => {
    ran.push(c.commandId);
    return { executState: 1, executSum: c.executSum + 1, result: { status: true, resultInfo } };
  },
});

beforeEach(async () => {
  t = await createAlertsTestbed({ sandboxUrl: sandbox.url, token: KIT_TEST_USER.token, userId: ME });
  AppDatabase.reset();
  await openAppDatabase();
  // Drops the old instance before `shared` builds a new one, so the run flag and the receipts'
  // queue start fresh. Handlers sit in a module-level map that this reset does not touch, hence
  // the separate clear.
  RemoteCommandExecutor.reset();
  clearCommandHandlers();
  ex = RemoteCommandExecutor.shared;
  ran = [];
  const s = commandsSandboxState(sandbox.state);
  s.commands.length = 0;
  s.states.clear();
  s.refuseReports = 0;
});
afterEach(async () => {
  clearCommandHandlers();
  await AppDatabase.shared.database?.close();
  AppDatabase.reset();
  await t.dispose();
});

/**
 * Rows in insertion order, read back through the same `fromJson` the executor uses.
 */
const rows = async () =>
  (await appDatabase().rawQuery(`SELECT * FROM app_command_record ORDER BY id`)).map((r) =>
    RemoteCommand.fromJson(r),
  );
const states = (id: string) =>
  commandsSandboxState(sandbox.state)
    .states.get(id)
    ?.map((s) => s.state) ?? [];
const names = (type: string) => t.tb.eventsOf(type).map(([n]) => n);
/**
 * Writes a row directly, skipping the receipt: no "1" is posted and no receipt check runs. The
 * defaults name the bound sensor, so a row passes the executor's MAC check unless `f` overrides
 * it.
 */
const insert = (f: Partial<ConstructorParameters<typeof RemoteCommand>[0]>) =>
  insertRowOrZero(CommandRecordDao, {
    id: null,
    createTime: null,
    updateTime: null,
    ...new RemoteCommand({ userId: ME, mac: ALERT_TEST_MAC, commandType: 'Foo', ...f }).toCommandRow(),
  });

describe('the pull', () => {
  // The gate compares with `<=`, so a gap of exactly 300000 ms is still refused and 300001 ms is
  // the first to pass.
  it.each([
    [PULL_GATE_MS, false],
    [PULL_GATE_MS + 1, true],
  ])('%i ms after the last pull: asks %s', async (gap, asks) => {
    const now = t.tb.clock.now();
    await accountStore().saveLastUnreceivedCommandTime(now - gap);
    await ex.pullPendingCommands();
    // The stored time shows whether the pull went ahead: it is overwritten with the current time
    // just before the request, and left alone when the gate refuses.
    expect(accountStore().lastUnreceivedCommandTime()).toBe(asks ? now : now - gap);
  });

  it('with the current sensor not bound, asks and stores nothing', async () => {
    // The bound-sensor check comes before the gate, so the pull returns without using up its five
    // minutes and the stored time stays 0.
    await accountStore().saveDeviceMac('C0AABBCCDD99');
    await ex.pullPendingCommands();
    expect(accountStore().lastUnreceivedCommandTime()).toBe(0);
  });

  /** Runs a pull to its end, moving the clock over its 1 s pauses. */
  async function pullToEnd(): Promise<void> {
    let done = false;
    const p = ex.pullPendingCommands().finally(() => {
      done = true;
    });
    // The pull sleeps 1 s after each command, so two steps cover one command; 50 steps cap the
    // wait at 25 s of test time.
    for (let i = 0; i < 50 && !done; i++) await t.tb.advance(500);
    await p;
    // The pull does not wait for the receipts it starts, so their runs and reports may still be
    // under way when it ends.
    await t.tb.settle();
  }

  it('a pulled command runs and is reported "1", "2", "3" with its remark', async () => {
    registerCommandHandler('UpdatePhy', ok());
    const cmd = await sendCommand(sandbox.state, {
      userId: ME,
      commandType: 'UpdatePhy',
      params: ['10'],
      mac: ALERT_TEST_MAC,
    });
    await pullToEnd();
    // "1" is posted once the row is stored, "2" before the handler runs, and "3" by the report of
    // the finished row.
    expect(states(cmd.commandId)).toEqual(['1', '2', '3']);
    expect(commandsSandboxState(sandbox.state).states.get(cmd.commandId)?.at(-1)?.remark).toBe(
      '{info: done}',
    );
    expect((await rows())[0]).toMatchObject({
      commandParams: '10',
      executState: 1,
      uploadState: 1,
      userId: ME,
    });
    // Pulled again, the stored command is never run twice.
    commandsSandboxState(sandbox.state).commands[0]!.received = false;
    // Only seconds have passed on the clock, so without this the gate would stop the second pull
    // and the repeat would go untested.
    await accountStore().saveLastUnreceivedCommandTime(0);
    await pullToEnd();
    expect(ran).toEqual([cmd.commandId]);
  });

  it('a command naming another user is dropped; one without a user takes the signed-in one', async () => {
    const answer = {
      code: 'OK',
      msg: '',
      data: [
        { userId: 'someone-else', commandId: 'x1', commandType: 'Foo', mac: ALERT_TEST_MAC },
        { commandId: 'x2', commandType: 'Foo', mac: ALERT_TEST_MAC },
      ],
    };
    const { apiClientProvider, ApiResponse } = await import('../../core');
    // Only the pending-command path gets the handmade answer; other requests still reach the
    // sandbox. The original method is put back in `finally`, even when the pull fails.
    const client = apiClientProvider();
    const original = client.apiGet.bind(client);
    client.apiGet = async (path, ...rest) =>
      path === 'notice/mqtt/getPendingCommand' ? new ApiResponse(answer) : original(path, ...rest);
    try {
      await pullToEnd();
    } finally {
      client.apiGet = original;
    }
    expect(t.tb.eventsOf('app_error').map(([n, f]) => [n, f.errorInfo])).toContainEqual([
      'pull_command_error',
      'command of another user: someone-else',
    ]);
    // The foreign command comes first in the answer, so finding `x2` stored shows that the loop
    // goes on after dropping one.
    expect((await rows()).map((r) => [r.commandId, r.userId])).toEqual([['x2', ME]]);
  });
});

describe('receiving', () => {
  it('drops an invalid command and a repeated one without a "1"', async () => {
    await ex.receiveCommand(new RemoteCommand({ userId: ME, commandId: 'a', commandType: '' }));
    await insert({ commandId: 'dup', executState: 1 });
    await ex.receiveCommand(
      new RemoteCommand({ userId: ME, commandId: 'dup', commandType: 'Foo', mac: ALERT_TEST_MAC }),
    );
    // No `execut_command` event follows: a dropped command ends the receipt before the executor is
    // asked to run.
    expect(names('app_command')).toEqual(['check_normal_error', 'check_repeat_error']);
    expect(await rows()).toHaveLength(1);
  });

  it('the same command arriving twice at once (a repeated broker message) is stored and run once', async () => {
    registerCommandHandler('Foo', ok());
    const cmd = await sendCommand(sandbox.state, { userId: ME, commandType: 'Foo', mac: ALERT_TEST_MAC });
    const c = new RemoteCommand({
      userId: ME,
      commandId: cmd.commandId,
      commandType: 'Foo',
      mac: ALERT_TEST_MAC,
    });
    // Both receipts start before either is stored. The queue makes the second look for the id only
    // after the first has inserted its row; otherwise both lookups could miss.
    await Promise.all([ex.receiveCommand(c), ex.receiveCommand(c)]);
    await t.tb.settle();
    expect((await rows()).map((r) => r.commandId)).toEqual([cmd.commandId]);
    expect([ran, states(cmd.commandId)]).toEqual([[cmd.commandId], ['1', '2', '3']]);
    expect(names('app_command')).toContain('check_repeat_error');
  });

  it.each([
    ['a MAC of another sensor', { mac: 'AABBCCDDEEFF' }, 'mac is not current device'],
    ['a second pending Recovery', { commandType: 'Recovery' }, 'have another Recovery command is unexecut'],
  ])('refuses %s, writes the refusal to the row and reports it', async (_name, fields, text) => {
    // This pending Recovery makes the second case fail its check. Once the refusal is reported the
    // executor picks this row up, and it fails on its own MAC `x` without reaching a handler.
    await insert({ commandId: 'r0', commandType: 'Recovery', mac: 'x' });
    const cmd = await sendCommand(sandbox.state, { userId: ME, commandType: 'Foo', mac: ALERT_TEST_MAC });
    await ex.receiveCommand(
      new RemoteCommand({
        userId: ME,
        commandId: cmd.commandId,
        commandType: 'Foo',
        mac: ALERT_TEST_MAC,
        ...fields,
      }),
    );
    await t.tb.settle();
    const row = (await rows()).find((r) => r.commandId === cmd.commandId)!;
    expect([row.executState, JSON.parse(row.message).errorInfo]).toEqual([2, text]);
    expect(
      commandsSandboxState(sandbox.state)
        .states.get(cmd.commandId)
        ?.map((s) => [s.state, s.remark]),
    ).toContainEqual(['4', text]);
  });
});

describe('executing', () => {
  it('the pending command with fewest runs goes first, the oldest among equals', async () => {
    registerCommandHandler('Foo', ok());
    // `old` has the lower row id but one run behind it, so `new` with 0 runs sorts ahead; row
    // order decides only between equal counts.
    await insert({ commandId: 'old', executSum: 1 });
    await insert({ commandId: 'new', executSum: 0 });
    await ex.executeNextCommand();
    expect(ran).toEqual(['new']);
  });

  it.each([
    ['an empty MAC', { mac: '' }, 'command mac is empty'],
    ['a MAC of another sensor', { mac: 'AA' }, `target mac is error:target-${ALERT_TEST_MAC} command-AA`],
    ['an unsupported type', { commandType: 'Foo' }, 'Foo is unsupport command'],
  ])('%s: failed with its text', async (_name, fields, text) => {
    // Written past the receipt on purpose: there, the foreign MAC would already be refused with a
    // different text. Here the executor's own checks produce the message.
    await insert({ commandId: 'c1', ...fields });
    await ex.executeNextCommand();
    const [row] = await rows();
    expect([row!.executState, reportRemark(row!)]).toEqual([2, text]);
  });

  it('two triggers at once take one command', async () => {
    registerCommandHandler('Foo', ok());
    await insert({ commandId: 'a' });
    await insert({ commandId: 'b' });
    // The first call sets its flag before its first await, so the second sees it at once, records
    // the event and returns without queueing; `b` stays pending.
    await Promise.all([ex.executeNextCommand(), ex.executeNextCommand()]);
    expect(ran).toEqual(['a']);
    expect(t.tb.eventsOf('app_command')).toContainEqual([
      'execut_command',
      { info: 'exist command executing' },
    ]);
  });

  it.each([
    [true, ['a', 'b']],
    [false, ['a']],
  ])('a chaining type (%s) starts the next pending command 2 s after it succeeded', async (chains, order) => {
    registerCommandHandler('Foo', ok(chains));
    await insert({ commandId: 'a' });
    await insert({ commandId: 'b' });
    await ex.executeNextCommand();
    // 1999 ms is one short of the chain delay, and the next step completes the 2000 ms that start
    // `b`.
    await t.tb.advance(1999);
    expect(ran).toEqual(['a']);
    await t.tb.advance(1);
    expect(ran).toEqual(order);
  });

  it('a command from elsewhere (commandFrom 1) is never reported; an empty result info reads "{}"', async () => {
    registerCommandHandler('Foo', ok(false, {}));
    const cmd = await sendCommand(sandbox.state, { userId: ME, commandType: 'Foo', mac: ALERT_TEST_MAC });
    await insert({ commandId: 'other', commandFrom: 1 });
    await ex.executeNextCommand();
    await insert({ commandId: cmd.commandId });
    await ex.executeNextCommand();
    await t.tb.settle();
    const byId = Object.fromEntries((await rows()).map((r) => [r.commandId, r]));
    // The row finished, but the report's query takes only `commandFrom` 0, so it is never marked
    // as uploaded.
    expect(byId.other!.uploadState).toBe(0);
    expect(commandsSandboxState(sandbox.state).states.get(cmd.commandId)?.at(-1)).toEqual({
      state: '3',
      remark: '{}',
    });
  });

  it('a refused report leaves the row for the next report', async () => {
    registerCommandHandler('Foo', ok());
    const cmd = await sendCommand(sandbox.state, { userId: ME, commandType: 'Foo', mac: ALERT_TEST_MAC });
    await insert({ commandId: cmd.commandId });
    // The run posts twice, the "2" at its start and the final state, so two refusals cover both
    // and the report asked for below gets through.
    commandsSandboxState(sandbox.state).refuseReports = 2;
    await ex.executeNextCommand();
    await t.tb.settle();
    expect((await rows())[0]!.uploadState).toBe(0);
    // A row is marked uploaded only on an OK answer, so the refused one still matches the query
    // for finished, unreported commands.
    await ex.reportCommandStates();
    expect((await rows())[0]!.uploadState).toBe(1);
  });
});
