import type { FastifyReply } from 'fastify';
import { moduleState, type SandboxState } from '../state';
import { requireUser } from '../users';
import type { SandboxRoutes } from './types';

/**
 * The notification pool: "notify/pool/uploadBatchAlert" keeps each alert record a user sends,
 * with an unread mark, for the message center. Kept per user by the session's token. Tests
 * script the next answers: a refusal, a dropped connection, a slow answer.
 */

export const UPLOAD_BATCH_ALERT_PATH = '/cgm/app/server/notify/pool/uploadBatchAlert';
/** The most records kept per user; the oldest go first. */
export const MAX_POOL_RECORDS = 10_000;

/** One stored alert record. */
export interface PoolRecord {
  readonly id: number;
  readonly notifyType: number;
  readonly notifyTime: number;
  readonly notifyContent: string;
  read: boolean;
  /** A message's package address (app update notices); none for alert records. */
  readonly downloadUrl?: string;
  /**
   * An update notice of the build the version answer names: answered with that build's address
   * while the asking phone's build is older, and with none (updated) once it has it.
   */
  readonly namesOfferedBuild?: boolean;
  /** Answered without its read flag (the app then counts it as read). */
  readonly withoutReadFlag?: boolean;
}

/** How the next upload goes wrong (slow answers wait real milliseconds). */
export type NotifyPoolFault =
  | { readonly kind: 'refuse'; readonly code?: string }
  | { readonly kind: 'drop' }
  | { readonly kind: 'slow'; readonly ms: number };

export interface NotifyPoolState {
  readonly records: Map<string, PoolRecord[]>;
  /** Every batch received: user and number of records. */
  readonly batches: Array<{ userId: string; count: number }>;
  readonly faults: NotifyPoolFault[];
  nextId: number;
}

export function notifyPoolState(state: SandboxState): NotifyPoolState {
  return moduleState(state, 'notifyPool', () => ({ records: new Map(), batches: [], faults: [], nextId: 1 }));
}

/** A user's stored records, oldest first. */
export function poolRecordsOf(state: SandboxState, userId: string): PoolRecord[] {
  return [...(notifyPoolState(state).records.get(userId) ?? [])];
}

/** Makes the next uploads go wrong, one fault each, in order. */
export function failNotifyPool(state: SandboxState, ...faults: NotifyPoolFault[]): void {
  notifyPoolState(state).faults.push(...faults);
}

const realDelay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function dropConnection(reply: FastifyReply): Promise<FastifyReply> {
  reply.hijack();
  await realDelay(5);
  reply.raw.destroy();
  return reply;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

export const notifyPoolRoutes: SandboxRoutes = (app, state) => {
  const s = () => notifyPoolState(state);
  app.post(UPLOAD_BATCH_ALERT_PATH, async (req, reply) => {
    const user = requireUser(state, req, reply);
    if (!user) return reply;
    const fault = s().faults.shift();
    if (fault?.kind === 'drop') return dropConnection(reply);
    if (fault?.kind === 'slow') await realDelay(fault.ms);
    if (fault?.kind === 'refuse')
      return { code: fault.code ?? 'SERVER_BUSY', msg: 'sandbox refusal', data: null };
    const list = req.body;
    if (!Array.isArray(list) || !list.every(isRecord)) {
      return { code: 'Param_Invalid', msg: 'a list of alert records is required', data: null };
    }
    const valid = list.every(
      (r) =>
        typeof r.notifyType === 'number' &&
        typeof r.notifyTime === 'number' &&
        typeof r.notifyContent === 'string',
    );
    if (!valid)
      return {
        code: 'Param_Invalid',
        msg: 'notifyType, notifyTime and notifyContent are required',
        data: null,
      };
    const mine = s().records.get(user.userId) ?? [];
    for (const r of list) {
      mine.push({
        id: s().nextId++,
        notifyType: r.notifyType as number,
        notifyTime: r.notifyTime as number,
        notifyContent: r.notifyContent as string,
        read: false,
      });
    }
    if (mine.length > MAX_POOL_RECORDS) mine.splice(0, mine.length - MAX_POOL_RECORDS);
    s().records.set(user.userId, mine);
    s().batches.push({ userId: user.userId, count: list.length });
    return { code: 'OK', msg: '', data: null };
  });
};
