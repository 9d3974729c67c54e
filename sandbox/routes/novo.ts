import type { FastifyReply, FastifyRequest } from 'fastify';
import { loggedValue, moduleState, remember, type SandboxState } from '../state';
import { requireUser, type SandboxUser } from '../users';
import { attendanceState, seedAttendanceRecords } from './attendance';
import type { SandboxRoutes } from './types';

/**
 * The insulin pen service under "/cgm/app/server/novo/": one pen per user and one account per
 * pen, the pen's imported doses as health-log records of kind 8 (seen by the logbook and the
 * time-window queries). Every call acts for the session's user; a pen held by another account
 * is refused on bind, and update, unbind and upload accept only the user's own binding. Another
 * account's holder is only ever answered masked. Doses already imported for a pen and time are
 * skipped, kept in a ledger per pen, so a dose later edited into another kind is not imported
 * again.
 */

const PREFIX = '/cgm/app/server/novo/';

export interface PenBinding {
  readonly id: number;
  readonly novoNo: string;
  novoName: string;
  insulinType: string;
  readonly userId: string;
  /** The holder's account as the service knows it (a phone number). */
  readonly account: string;
}

export interface NovoState {
  /** Bindings by pen serial. */
  readonly pens: Map<string, PenBinding>;
  /** Imported dose times (epoch ms texts) by pen serial. */
  readonly ledger: Map<string, Set<string>>;
  /** Paths (e.g. "bindNovo") whose next call fails. */
  readonly failNext: Map<string, number>;
  /** Every call: path and body or query. */
  readonly calls: Array<{ path: string; body: unknown; query: unknown }>;
  nextId: number;
}

export function novoState(state: SandboxState): NovoState {
  return moduleState<NovoState>(state, 'novo', () => ({
    pens: new Map(),
    ledger: new Map(),
    failNext: new Map(),
    calls: [],
    nextId: 1,
  }));
}

/** An account shown to another user: the first three and last four digits, the rest hidden. */
export function maskAccount(account: string): string {
  if (account.length < 8) return '****';
  return `${account.slice(0, 3)}****${account.slice(-4)}`;
}

/** Binds a pen to another account (the "held by someone else" case). */
export function holdPenByOtherAccount(
  state: SandboxState,
  novoNo: string,
  account = '13812345678',
  userId = 'sim-other-holder',
): PenBinding {
  const s = novoState(state);
  const pen: PenBinding = {
    id: s.nextId++,
    novoNo,
    novoName: '诺和诺德NovoPen6',
    insulinType: 'S',
    userId,
    account,
  };
  s.pens.set(novoNo, pen);
  return pen;
}

/** Makes the next call of a path fail with "500". */
export function failNextNovoCall(state: SandboxState, path: string): void {
  const s = novoState(state);
  s.failNext.set(path, (s.failNext.get(path) ?? 0) + 1);
}

/** The user's bound pen, if any. */
export function boundPenOf(state: SandboxState, userId: string): PenBinding | null {
  for (const p of novoState(state).pens.values()) if (p.userId === userId) return p;
  return null;
}

const ok = (data: unknown) => ({ code: 'OK', msg: '', data });
const refuse = (code: string, msg: string) => ({ code, msg, data: null });
const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const penMap = (p: PenBinding) => ({
  id: p.id,
  novoNo: p.novoNo,
  novoName: p.novoName,
  insulinType: p.insulinType,
});

export const novoRoutes: SandboxRoutes = (app, state) => {
  const s = () => novoState(state);

  function enter(req: FastifyRequest, reply: FastifyReply, path: string): SandboxUser | null {
    const user = requireUser(state, req, reply);
    if (!user) return null;
    remember(s().calls, { path, body: loggedValue(req.body ?? null), query: loggedValue(req.query) });
    const n = s().failNext.get(path) ?? 0;
    if (n > 0) {
      s().failNext.set(path, n - 1);
      void reply.send(refuse('500', '服务繁忙'));
      return null;
    }
    return user;
  }

  const accountOf = (user: SandboxUser) => user.phone ?? user.userId;

  app.get(`${PREFIX}getNovoInfo`, async (req, reply) => {
    const user = enter(req, reply, 'getNovoInfo');
    if (!user) return reply;
    const pen = boundPenOf(state, user.userId);
    return ok(pen ? penMap(pen) : null);
  });

  app.get(`${PREFIX}queryNovoList`, async (req, reply) => {
    const user = enter(req, reply, 'queryNovoList');
    if (!user) return reply;
    const pen = boundPenOf(state, user.userId);
    const records = (attendanceState(state).records.get(user.userId) ?? [])
      .filter((r) => {
        if (!pen || r.attendanceType !== 8) return false;
        try {
          return (JSON.parse(r.attendanceDetail) as { novoNo?: unknown }).novoNo === pen.novoNo;
        } catch {
          return false;
        }
      })
      .sort((a, b) => b.attendanceTime - a.attendanceTime)
      .map((r) => ({
        id: r.id,
        attendanceType: r.attendanceType,
        attendanceTime: r.attendanceTime,
        attendanceDetail: r.attendanceDetail,
      }));
    return ok({ items: records });
  });

  app.get<{ Querystring: { novoNo?: string } }>(`${PREFIX}getNovoBindInfo`, async (req, reply) => {
    const user = enter(req, reply, 'getNovoBindInfo');
    if (!user) return reply;
    const novoNo = text(req.query.novoNo) ?? '';
    if (novoNo === '') return refuse('Novo_Param_Error', '胰岛素笔编号不能为空');
    const pen = s().pens.get(novoNo);
    return ok(pen ? maskAccount(pen.account) : '');
  });

  app.post(`${PREFIX}bindNovo`, async (req, reply) => {
    const user = enter(req, reply, 'bindNovo');
    if (!user) return reply;
    const body = (req.body ?? {}) as Record<string, unknown>;
    const novoNo = text(body.novoNo) ?? '';
    const insulinType = text(body.insulinType) ?? '';
    if (novoNo === '') return refuse('Novo_Param_Error', '胰岛素笔编号不能为空');
    if (!['S', 'L', 'O'].includes(insulinType)) return refuse('Novo_Param_Error', '请选择胰岛素类型');
    if (s().pens.has(novoNo)) return refuse('Novo_Already_Bound', '该胰岛素笔已被绑定');
    if (boundPenOf(state, user.userId)) return refuse('Novo_User_Has_Pen', '您已绑定胰岛素笔');
    const pen: PenBinding = {
      id: s().nextId++,
      novoNo,
      novoName: text(body.novoName) ?? '',
      insulinType,
      userId: user.userId,
      account: accountOf(user),
    };
    s().pens.set(novoNo, pen);
    return ok(null);
  });

  app.post(`${PREFIX}updateNovoInfo`, async (req, reply) => {
    const user = enter(req, reply, 'updateNovoInfo');
    if (!user) return reply;
    const body = (req.body ?? {}) as Record<string, unknown>;
    const pen = boundPenOf(state, user.userId);
    if (!pen || text(body.id) !== String(pen.id)) return refuse('Novo_Not_Bound', '未找到绑定的胰岛素笔');
    const insulinType = text(body.insulinType) ?? pen.insulinType;
    if (!['S', 'L', 'O'].includes(insulinType)) return refuse('Novo_Param_Error', '请选择胰岛素类型');
    pen.novoName = text(body.novoName) ?? pen.novoName;
    pen.insulinType = insulinType;
    return ok(null);
  });

  app.get<{ Querystring: { novoNo?: string } }>(`${PREFIX}unbindNovo`, async (req, reply) => {
    const user = enter(req, reply, 'unbindNovo');
    if (!user) return reply;
    const pen = s().pens.get(text(req.query.novoNo) ?? '');
    if (!pen || pen.userId !== user.userId) return refuse('Novo_Not_Bound', '未找到绑定的胰岛素笔');
    s().pens.delete(pen.novoNo);
    return ok(null);
  });

  app.post(`${PREFIX}uploadNovoData`, async (req, reply) => {
    const user = enter(req, reply, 'uploadNovoData');
    if (!user) return reply;
    const body = (req.body ?? {}) as Record<string, unknown>;
    const pen = boundPenOf(state, user.userId);
    if (!pen || body.novoId !== pen.id) return refuse('Novo_Not_Bound', '未找到绑定的胰岛素笔');
    if (!Array.isArray(body.novoList)) return refuse('Novo_Param_Error', '数据格式不正确');
    let ledger = s().ledger.get(pen.novoNo);
    if (!ledger) {
      ledger = new Set();
      s().ledger.set(pen.novoNo, ledger);
    }
    const fresh: Array<{ attendanceType: number; attendanceTime: number; attendanceDetail: object }> = [];
    for (const e of body.novoList as unknown[]) {
      const m = (e ?? {}) as Record<string, unknown>;
      const time = text(m.attendTime);
      const units = text(m.insulinUnits);
      const scene = m.insulinState;
      if (
        !time ||
        !/^\d+$/.test(time) ||
        !units ||
        !Number.isFinite(Number(units)) ||
        typeof scene !== 'number'
      ) {
        return refuse('Novo_Param_Error', '数据格式不正确');
      }
      if (ledger.has(time)) continue;
      fresh.push({
        attendanceType: 8,
        attendanceTime: Number(time),
        attendanceDetail: {
          attendanceType: 8,
          insulinUnits: units,
          insulinState: scene,
          insulinType: pen.insulinType,
          novoNo: pen.novoNo,
          novoName: pen.novoName,
        },
      });
    }
    for (const f of fresh) ledger.add(String(f.attendanceTime));
    seedAttendanceRecords(state, fresh, user.userId);
    return ok(null);
  });

  // Dev controls.
  app.post<{ Body: { novoNo?: string } }>('/sandbox/novo/holdByOther', async (req) => {
    const pen = holdPenByOtherAccount(state, text(req.body?.novoNo) ?? 'NP6-20260001');
    return { held: pen.novoNo };
  });
  app.post<{ Body: { path?: string } }>('/sandbox/novo/failNext', async (req) => {
    failNextNovoCall(state, text(req.body?.path) ?? 'uploadNovoData');
    return { ok: true };
  });
};
