import type { FastifyReply } from 'fastify';
import { moduleState, type SandboxState } from '../state';
import { requireUser } from '../users';
import { glucoseKitState } from './glucoseKit';
import { publishToUser } from './mqtt';
import { readingsState } from './readings';
import { isOthersSensor } from './sensorKit';
import type { SandboxRoutes } from './types';

/**
 * Remote commands: "notice/mqtt/getPendingCommand" answers the user's commands not yet
 * received; "notice/mqtt/updateMqttMsgState" records each state reported per message id (a
 * "1" marks the command received). `sendCommand` adds a command and publishes it on the
 * user's topic as a type "0" message that carries the command itself; until the app reports it
 * received, the pull answers it too (a message the app missed).
 */

export const PENDING_COMMAND_PATH = '/cgm/app/server/notice/mqtt/getPendingCommand';
export const UPDATE_MSG_STATE_PATH = '/cgm/app/server/notice/mqtt/updateMqttMsgState';
/** The server's half of a device reset: the user's readings of that sensor deleted. */
export const RESET_DEVICE_DATA_PATH = '/cgm/app/server/device/data/reset/app';

/** The most device-reset refusals the control queues at once. */
export const MAX_QUEUED_RESET_REFUSALS = 100;

/** A command the server keeps for a user. */
export interface ServerCommand {
  readonly userId: string;
  readonly commandId: string;
  readonly commandType: string;
  readonly commandParams: string;
  readonly mac: string;
  readonly commandFrom: number;
  received: boolean;
}

export interface CommandsSandboxState {
  readonly commands: ServerCommand[];
  /** Reported states per message id, in order, with their remarks. */
  readonly states: Map<string, Array<{ state: string; remark: string }>>;
  /** Reports answered with a refusal, one per report, before the real answer. */
  refuseReports: number;
  /** Messages of the next device resets refused, one each. */
  readonly refuseResets: string[];
  /** Device resets done: user, MAC and readings deleted. */
  readonly resets: Array<{ userId: string; mac: string; deleted: number }>;
  nextId: number;
  /**
   * Scripted trouble for the pull and the state reports, asked before each answer: a status
   * (such as 503) answered instead, and a pause before the answer (ms of real time).
   */
  fault: ((path: string) => CommandRouteFault | null) | null;
}

/** What the scripted trouble does to one answer. */
export interface CommandRouteFault {
  readonly status?: number;
  readonly delayMs?: number;
}

export function commandsSandboxState(state: SandboxState): CommandsSandboxState {
  return moduleState(state, 'commands', () => ({
    commands: [],
    states: new Map(),
    refuseReports: 0,
    refuseResets: [],
    resets: [],
    nextId: 1,
    fault: null,
  }));
}

/** Applies the scripted trouble of a path: true when the answer was replaced by an error status. */
async function troubled(state: SandboxState, path: string, reply: FastifyReply): Promise<boolean> {
  const f = commandsSandboxState(state).fault?.(path) ?? null;
  if (!f) return false;
  if (f.delayMs) await new Promise((resolve) => setTimeout(resolve, f.delayMs));
  if (f.status === undefined) return false;
  await reply.code(f.status).send({ code: 'SERVER_ERROR', msg: 'sandbox trouble', data: null });
  return true;
}

/** The type "0" broker message that carries a command. */
export function commandMessage(command: ServerCommand): Record<string, unknown> {
  const { received: _r, ...wire } = command;
  return { msgType: '0', ...wire };
}

/** Adds a command for a user and publishes it as a type "0" message (when the broker runs). */
export async function sendCommand(
  state: SandboxState,
  c: { userId: string; commandType: string; params?: readonly string[]; mac: string; commandFrom?: number },
): Promise<ServerCommand> {
  const s = commandsSandboxState(state);
  const command: ServerCommand = {
    userId: c.userId,
    commandId: `cmd-${s.nextId++}`,
    commandType: c.commandType,
    commandParams: (c.params ?? []).join('#'),
    mac: c.mac,
    commandFrom: c.commandFrom ?? 0,
    received: false,
  };
  s.commands.push(command);
  await publishToUser(state, c.userId, commandMessage(command)).catch(() => {});
  return command;
}

export const commandRoutes: SandboxRoutes = (app, state) => {
  const s = () => commandsSandboxState(state);
  app.post<{ Body: { mac?: unknown; type?: unknown } }>(RESET_DEVICE_DATA_PATH, async (req, reply) => {
    const user = requireUser(state, req, reply);
    if (!user) return reply;
    const refused = s().refuseResets.shift();
    if (refused !== undefined) return { code: 'Device_Reset_Failed', msg: refused, data: null };
    const mac = req.body?.mac;
    if (typeof mac !== 'string' || mac === '')
      return { code: 'Param_Invalid', msg: 'mac is required', data: null };
    if (isOthersSensor(state, user.userId, mac)) {
      return { code: 'AppDevice_NotBelong', msg: '设备不属于当前用户', data: null };
    }
    const deviceId = glucoseKitState(state).bindings.get(mac)?.id;
    const store = readingsState(state).stores.get(user.userId);
    let deleted = 0;
    if (deviceId !== undefined && store) {
      for (const [key, r] of store) {
        if (r.deviceId === deviceId) {
          store.delete(key);
          deleted++;
        }
      }
    }
    s().resets.push({ userId: user.userId, mac, deleted });
    return { code: 'OK', msg: '', data: null };
  });
  // Dev panel and browser tests: the next device reset refused with this message, as a server
  // that fails to clear its data answers.
  app.post<{ Body: { msg?: unknown } }>('/sandbox/commands/refuseReset', async (req, reply) => {
    const msg = req.body?.msg;
    if (typeof msg !== 'string') return reply.code(400).send({ ok: false, error: 'msg is required' });
    const queue = s().refuseResets;
    if (queue.length >= MAX_QUEUED_RESET_REFUSALS) {
      return reply.code(409).send({ ok: false, error: `at most ${MAX_QUEUED_RESET_REFUSALS} refusals wait` });
    }
    queue.push(msg);
    return { ok: true, queued: queue.length };
  });
  // Dev panel and browser tests: send a command to a user, read back what became of each.
  app.post<{
    Body: { userId?: unknown; commandType?: unknown; params?: unknown; mac?: unknown };
  }>('/sandbox/commands/send', async (req, reply) => {
    const { userId, commandType, params, mac } = req.body ?? {};
    if (typeof userId !== 'string' || typeof commandType !== 'string' || typeof mac !== 'string') {
      return reply.code(400).send({ ok: false, error: 'userId, commandType and mac are required' });
    }
    const list = Array.isArray(params) ? params.map(String) : typeof params === 'string' ? [params] : [];
    const command = await sendCommand(state, { userId, commandType, params: list, mac });
    return { ok: true, commandId: command.commandId };
  });
  app.get<{ Querystring: { userId?: string } }>('/sandbox/commands/list', async (req) => {
    const userId = req.query.userId ?? '';
    return {
      ok: true,
      commands: s()
        .commands.filter((c) => c.userId === userId)
        .map((c) => ({ ...c, states: s().states.get(c.commandId) ?? [] })),
      resets: s().resets.filter((r) => r.userId === userId),
    };
  });
  app.get(PENDING_COMMAND_PATH, async (req, reply) => {
    const user = requireUser(state, req, reply);
    if (!user) return reply;
    if (await troubled(state, PENDING_COMMAND_PATH, reply)) return reply;
    const data = s()
      .commands.filter((c) => c.userId === user.userId && !c.received)
      .map(({ received: _r, ...c }) => c);
    return { code: 'OK', msg: '', data };
  });
  app.post<{ Body: { msgId?: unknown; state?: unknown; remark?: unknown } }>(
    UPDATE_MSG_STATE_PATH,
    async (req, reply) => {
      const user = requireUser(state, req, reply);
      if (!user) return reply;
      if (await troubled(state, UPDATE_MSG_STATE_PATH, reply)) return reply;
      if (s().refuseReports > 0) {
        s().refuseReports--;
        return { code: 'SERVER_BUSY', msg: 'sandbox refusal', data: null };
      }
      const { msgId, state: st, remark } = req.body ?? {};
      if (typeof msgId !== 'string' || typeof st !== 'string') {
        return { code: 'Param_Invalid', msg: 'msgId and state are required', data: null };
      }
      const command = s().commands.find((c) => c.commandId === msgId && c.userId === user.userId);
      if (!command) return { code: 'Command_Not_Exist', msg: 'no such command', data: null };
      if (st === '1') command.received = true;
      const list = s().states.get(msgId) ?? [];
      list.push({ state: st, remark: typeof remark === 'string' ? remark : '' });
      s().states.set(msgId, list);
      return { code: 'OK', msg: '', data: null };
    },
  );
};
