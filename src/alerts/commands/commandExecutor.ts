import { clock, errorText, sleep } from '../../base';
import {
  accountStore,
  apiClientProvider,
  appDatabase,
  CommandRecordDao,
  currentSession,
  firstScreenHold,
  insertRowOrZero,
  OK_CODE,
  recordEvent,
  sessionLasts,
} from '../../core';
import { CgmUserManager, currentDeviceMac } from '../../glucose';
import type { CommandResult } from './commandResult';
import { ExecutState, RemoteCommand } from './remoteCommand';

/** The server's pending commands of the user. */
export const PENDING_COMMAND_PATH = 'notice/mqtt/getPendingCommand';
/** A command's state reported to the server. */
export const UPDATE_MSG_STATE_PATH = 'notice/mqtt/updateMqttMsgState';
/** At most one pull per this time (ms). */
export const PULL_GATE_MS = 300_000;
/** Pause between the commands of one pull. */
export const PULL_STEP_MS = 1000;
/** Pause before the next command after a chaining one succeeded. */
export const CHAIN_DELAY_MS = 2000;

/** The server's message states. */
export const MsgState = { received: '1', started: '2', succeeded: '3', failed: '4' } as const;

/** What a command handler answers: the command's new execution state and the result it stores. */
export interface CommandOutcome {
  readonly executState: number;
  readonly executSum: number;
  /** The result (its JSON text becomes the row's `message`). */
  readonly result: CommandResult | ({ readonly status: boolean } & Record<string, unknown>);
}

/** One command type's handler, and whether a success starts the next pending command. */
export interface CommandHandler {
  readonly chains: boolean;
  run(command: RemoteCommand): Promise<CommandOutcome>;
}

const handlers = new Map<string, CommandHandler>();

/** Plugs a command type's handler into the executor (the catalogue registers its types). */
export function registerCommandHandler(type: string, handler: CommandHandler): void {
  handlers.set(type, handler);
}

/** Forgets every handler (tests). */
export function clearCommandHandlers(): void {
  handlers.clear();
}

const T = CommandRecordDao.tableName;

function signedInUserId(): string {
  try {
    return accountStore().userId() ?? '';
  } catch {
    return '';
  }
}

function boundMac(): string {
  const mac = currentDeviceMac();
  return CgmUserManager.shared.boundDeviceByMac(mac)?.mac ?? '';
}

function rowData(c: RemoteCommand) {
  return { id: null, createTime: null, updateTime: null, ...c.toCommandRow() };
}

/** A server command object that names a user other than the signed-in one. */
export class ForeignCommandError extends Error {
  constructor(readonly named: string) {
    super(`command of another user: ${named}`);
    this.name = 'ForeignCommandError';
  }
}

/**
 * Reads a command object of the server (a pulled element or a broker message) for the
 * signed-in user: its `userId` becomes the signed-in user's id (the empty text when signed
 * out). Throws `ForeignCommandError` when the object names another user, and the reading's
 * error for anything that is not a command object.
 */
export function readServerCommand(value: unknown): RemoteCommand {
  if (!value || typeof value !== 'object' || Array.isArray(value))
    throw new TypeError('a command is not an object');
  const object = value as Record<string, unknown>;
  const me = signedInUserId();
  const named = object.userId;
  if (named !== undefined && named !== null && named !== '' && String(named) !== me) {
    throw new ForeignCommandError(String(named));
  }
  return RemoteCommand.fromJson({ ...object, userId: me });
}

/** The first pending command of a user: oldest row first, then fewest runs (stable). */
export async function firstPendingCommand(userId: string): Promise<RemoteCommand | null> {
  try {
    const rows = await appDatabase().rawQuery(
      `SELECT * FROM ${T} WHERE userId = ? AND executState = 0 ORDER BY id ASC`,
      [userId],
    );
    const list = rows.map((r) => RemoteCommand.fromJson(r));
    list.sort((a, b) => a.executSum - b.executSum);
    return list[0] ?? null;
  } catch {
    return null;
  }
}

/** The finished, unreported commands of a user that came from the server (`commandFrom` 0). */
export async function finishedUnreportedCommands(userId: string): Promise<RemoteCommand[]> {
  try {
    const rows = await appDatabase().rawQuery(
      `SELECT * FROM ${T} WHERE userId = ? AND executState > 0 AND uploadState = 0 AND commandFrom = 0 ORDER BY id ASC`,
      [userId],
    );
    return rows.map((r) => RemoteCommand.fromJson(r));
  } catch {
    return [];
  }
}

/** Whether any row has this command id. */
export async function commandExists(commandId: string): Promise<boolean> {
  try {
    const rows = await appDatabase().rawQuery(`SELECT id FROM ${T} WHERE commandId = ? LIMIT 1`, [commandId]);
    return rows.length > 0;
  } catch {
    return false;
  }
}

/** Writes a command's ten fields to its row. */
export async function updateCommand(c: RemoteCommand): Promise<void> {
  if (c.id === null) return;
  await appDatabase().update(T, { ...c.toCommandRow() }, { where: 'id = ?', whereArgs: [c.id] });
}

function errorMessage(text: string): string {
  try {
    return JSON.stringify({ errorInfo: text });
  } catch {
    return '';
  }
}

/** The remark of a finished command's report. */
export function reportRemark(c: RemoteCommand): string {
  let object: Record<string, unknown> = {};
  try {
    const v: unknown = JSON.parse(c.message);
    if (v && typeof v === 'object' && !Array.isArray(v)) object = v as Record<string, unknown>;
  } catch {
    object = {};
  }
  if (c.executState === ExecutState.succeeded) {
    const info = object.resultInfo;
    return info === undefined || info === null ? 'null' : valueTextOf(info);
  }
  return typeof object.errorInfo === 'string' ? object.errorInfo : c.message;
}

function valueTextOf(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (Array.isArray(v)) return `[${v.map(valueTextOf).join(', ')}]`;
  if (typeof v === 'object') {
    return `{${Object.entries(v as Record<string, unknown>)
      .map(([k, x]) => `${k}: ${valueTextOf(x)}`)
      .join(', ')}}`;
  }
  return String(v);
}

/**
 * Runs the server's remote commands for the user's sensor: stores each once (by `commandId`),
 * runs one at a time against the bound sensor, keeps state and result in the command's row and
 * reports each state to the server. Commands arrive in the broker's type "0" messages
 * (`receiveCommand`) and through the monitor page's pull (`pullPendingCommands`).
 */
export class RemoteCommandExecutor {
  private static instance: RemoteCommandExecutor | null = null;
  static get shared(): RemoteCommandExecutor {
    RemoteCommandExecutor.instance ??= new RemoteCommandExecutor();
    return RemoteCommandExecutor.instance;
  }
  /** A new process (tests). */
  static reset(): void {
    RemoteCommandExecutor.instance = null;
  }

  isExecuting = false;
  private pulling = false;
  /** The receipts' queue: each receipt is stored after the one before it. */
  private receipts: Promise<unknown> = Promise.resolve();
  private reporting: Promise<void> | null = null;
  private reportAgain = false;

  /** No pull, run or report under way. */
  get isIdle(): boolean {
    return !this.pulling && !this.isExecuting && this.reporting === null;
  }

  private post(msgId: string, state: string, remark: string) {
    return apiClientProvider().apiPost(UPDATE_MSG_STATE_PATH, { msgId, state, remark });
  }

  /**
   * Fetches the pending commands (at most once per 5 minutes, the time stored before the
   * request) and receives each, 1 s apart. A command naming another user is dropped; one
   * without a user takes the signed-in one. A pull asked for while one runs does nothing.
   */
  async pullPendingCommands(): Promise<void> {
    if (this.pulling) return;
    this.pulling = true;
    try {
      await this.pull();
    } catch (e) {
      recordEvent('app_error', 'pull_command_error', { errorInfo: errorText(e) });
    } finally {
      this.pulling = false;
    }
  }

  private async pull(): Promise<void> {
    if (CgmUserManager.shared.boundDeviceByMac(currentDeviceMac()) === null) return;
    const store = accountStore();
    const now = clock().now();
    if (now - store.lastUnreceivedCommandTime() <= PULL_GATE_MS) return;
    await store.saveLastUnreceivedCommandTime(now);
    const answer = await apiClientProvider().apiGet(PENDING_COMMAND_PATH);
    if (answer.code !== OK_CODE || !Array.isArray(answer.data)) return;
    for (const item of answer.data) {
      let command: RemoteCommand;
      try {
        command = readServerCommand(item);
      } catch (e) {
        if (!(e instanceof ForeignCommandError)) throw e;
        recordEvent('app_error', 'pull_command_error', { errorInfo: e.message });
        continue;
      }
      recordEvent('app_command', 'pull_command', { ...command.toCommandRow() });
      void this.receiveCommand(command).catch((e) =>
        recordEvent('app_error', 'pull_command_error', { errorInfo: errorText(e) }),
      );
      await sleep(PULL_STEP_MS);
    }
  }

  /**
   * Stores a new command, tells the server it arrived, checks it, then runs the executor.
   * Receipts are stored one at a time: the broker delivers a message at least once, so the
   * same command may arrive twice at the same moment, and only one copy may be stored.
   */
  async receiveCommand(command: RemoteCommand): Promise<void> {
    const step = this.receipts.then(() => this.storeReceived(command));
    this.receipts = step.catch(() => {});
    const refused = await step;
    if (refused === null) return;
    if (refused) await this.reportCommandStates();
    await this.executeNextCommand();
  }

  /**
   * De-duplicates and stores a received command and runs the receipt check: null when the
   * command was dropped, else whether the check refused it (the refusal written to its row).
   */
  private async storeReceived(command: RemoteCommand): Promise<boolean | null> {
    const row = command.toCommandRow();
    if (!command.isValid) {
      recordEvent('app_command', 'check_normal_error', { ...row });
      return null;
    }
    if (await commandExists(command.commandId)) {
      recordEvent('app_command', 'check_repeat_error', { ...row });
      return null;
    }
    const id = await insertRowOrZero(CommandRecordDao, rowData(command));
    if (!(id > 0)) {
      recordEvent('app_command', 'check_insert_error', { ...row });
      return null;
    }
    const stored = command.copyWith({ id });
    void this.post(stored.commandId, MsgState.received, '').catch(() => {});
    const refusal = await this.receiptRefusal(stored);
    if (refusal === null) return false;
    // The refusal is written to the row, so the executor passes it over and the report carries it.
    await updateCommand(stored.copyWith({ executState: ExecutState.failed, message: errorMessage(refusal) }));
    return true;
  }

  private async receiptRefusal(c: RemoteCommand): Promise<string | null> {
    if (c.mac !== boundMac()) return 'mac is not current device';
    if (c.commandType === 'Recovery') {
      const rows = await appDatabase().rawQuery(
        `SELECT id FROM ${T} WHERE userId = ? AND commandType = 'Recovery' AND executState = 0 AND id != ?`,
        [c.userId, c.id],
      );
      if (rows.length > 0) return 'have another Recovery command is unexecut';
    }
    return null;
  }

  /** Runs the user's next pending command when the executor is free. */
  async executeNextCommand(): Promise<void> {
    if (this.isExecuting) {
      recordEvent('app_command', 'execut_command', { info: 'exist command executing' });
      return;
    }
    this.isExecuting = true;
    let command: RemoteCommand | null = null;
    try {
      command = await firstPendingCommand(signedInUserId());
      if (!command) return;
      void this.post(command.commandId, MsgState.started, '').catch(() => {});
      command = await this.run(command);
      await updateCommand(command);
    } finally {
      this.isExecuting = false;
    }
    recordEvent('app_command', 'execut_command', { ...command.toCommandRow() });
    void this.reportCommandStates().catch(() => {});
  }

  private async run(c: RemoteCommand): Promise<RemoteCommand> {
    try {
      if (c.mac === '')
        return c.copyWith({ executState: ExecutState.failed, message: errorMessage('command mac is empty') });
      const bound = boundMac();
      if (c.mac !== bound) {
        return c.copyWith({
          executState: ExecutState.failed,
          message: errorMessage(`target mac is error:target-${bound} command-${c.mac}`),
        });
      }
      const handler = handlers.get(c.commandType);
      if (!handler) {
        return c.copyWith({
          executState: ExecutState.failed,
          message: errorMessage(`${c.commandType} is unsupport command`),
        });
      }
      const outcome = await handler.run(c);
      let message = '';
      try {
        message = JSON.stringify(outcome.result);
      } catch {
        message = '';
      }
      if (handler.chains && outcome.result.status) {
        clock().setTimeout(() => void this.executeNextCommand().catch(() => {}), CHAIN_DELAY_MS);
      }
      return c.copyWith({ executState: outcome.executState, executSum: outcome.executSum, message });
    } catch (e) {
      return c.copyWith({ executState: ExecutState.failed, message: errorMessage(errorText(e)) });
    }
  }

  /**
   * Reports every finished, unreported command of the user, one at a time. Reports do not
   * overlap: one asked for while another runs runs once more after it, so no final state is
   * sent twice.
   */
  async reportCommandStates(): Promise<void> {
    if (this.reporting) {
      this.reportAgain = true;
      return this.reporting;
    }
    this.reporting = (async () => {
      try {
        do {
          this.reportAgain = false;
          await this.reportOnce();
        } while (this.reportAgain);
      } finally {
        this.reporting = null;
      }
    })();
    return this.reporting;
  }

  private async reportOnce(): Promise<void> {
    for (const c of await finishedUnreportedCommands(signedInUserId())) {
      const state = c.executState === ExecutState.succeeded ? MsgState.succeeded : MsgState.failed;
      const answer = await this.post(c.commandId, state, reportRemark(c));
      if (answer.code === OK_CODE) await updateCommand(c.copyWith({ uploadState: 1 }));
    }
  }
}

/** The executor of the process. */
export const remoteCommandExecutor = (): RemoteCommandExecutor => RemoteCommandExecutor.shared;

/**
 * Runs `work` once the start-up's first screen has its reading (at once when none waits); held
 * past the end of the session it was asked in, it is dropped.
 */
function afterFirstScreen(work: () => Promise<void>): Promise<void> {
  const session = currentSession();
  const hold = firstScreenHold();
  return hold ? hold.then(() => (sessionLasts(session) ? work() : undefined)) : work();
}

/**
 * The monitor page's pull (at most once per 5 minutes). Received commands are stored and run:
 * that waits until the home card has looked up its reading.
 */
export function pullPendingCommands(): Promise<void> {
  return afterFirstScreen(() => remoteCommandExecutor().pullPendingCommands());
}

/**
 * The executor's run, under the name the device area uses. Home asks for it as it opens: the
 * pending commands' read waits until the home card has looked up its reading.
 */
export const executePendingCommands = (): Promise<void> =>
  afterFirstScreen(() => remoteCommandExecutor().executeNextCommand());
