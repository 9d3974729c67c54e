import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ticketPhotoSvg } from '../../artwork';
import { moduleState, type SandboxState } from '../state';
import { requireUser, type SandboxUser, sessionUser } from '../users';
import { assistantAnswer } from './assistantAnswers';
import { bridgeTestPage, bridgeTestSecondPage } from './supportPages';
import type { SandboxRoutes } from './types';

/**
 * Help and support: the customer-service team of the user's sensor, the complaint and feedback
 * forms, the after-sale tickets, the assistant chat service (under the dev row's chat API base,
 * "/test/velto/api"), the live-chat file upload (under the chat base, "/chat") and the bridge
 * test page of the help host ("/help"). Per-user stores are keyed by the session's user.
 */

const API = '/cgm/app/server';
/** The organisation id the live-chat service expects (the app's build setting has the same value). */
export const LIVE_CHAT_ORGANIZATION_ID = '2f4c6a1e-8b3d-4e5f-9a7c-1d2e3f4a5b6c';
/** The team and robot that serve a user's sensor, by default. */
export const SANDBOX_SERVICE_IDS = { customerId: '480213577', robotId: '6120475' } as const;

export type CustomerBindMode = 'ok' | 'emptyIds' | 'refused' | 'nonObjectData';
export type TicketsMode = 'ok' | 'refused' | 'nullData';
export type ChatFault = 'nonOk' | 'http500' | 'drop';
export type UploadFault = 'noUrl' | 'unauthorized' | 'nonObject';

export interface StoredComplaint {
  readonly userId: string;
  readonly complaintContent: string;
  readonly complaintTime: number;
}
export interface StoredSuggestion {
  readonly userId: string;
  readonly suggestDes: string;
  readonly contactWay: string;
}
export interface ChatQuestion {
  readonly userId: string;
  readonly model: string;
  readonly question: string;
  readonly logId: string;
}
export interface LiveChatCredentials {
  readonly userId: string;
  readonly customId: string;
  readonly cst: string;
  readonly token: string;
}

export interface SupportSandboxState {
  customerBind: CustomerBindMode;
  readonly complaints: StoredComplaint[];
  readonly suggestions: StoredSuggestion[];
  tickets: TicketsMode;
  /** Tickets per user; a user without an entry gets the sample list. */
  readonly ticketsByUser: Map<string, unknown[]>;
  /** Faults for the next chat questions, one per question. */
  readonly chatFaults: ChatFault[];
  /** While true, chat answers wait until `releaseChatAnswers`. */
  holdAnswers: boolean;
  readonly heldAnswers: Array<() => void>;
  readonly questions: ChatQuestion[];
  readonly feedback: Array<{ userId: string; logId: string; score: unknown }>;
  /** Faults for the next uploads, one per upload. */
  readonly uploadFaults: UploadFault[];
  readonly credentials: Map<string, LiveChatCredentials>;
  readonly uploads: Array<{ userId: string; fileName: string; bytes: number; url: string }>;
}

export function supportSandboxState(state: SandboxState): SupportSandboxState {
  return moduleState<SupportSandboxState>(state, 'support', () => ({
    customerBind: 'ok',
    complaints: [],
    suggestions: [],
    tickets: 'ok',
    ticketsByUser: new Map(),
    chatFaults: [],
    holdAnswers: false,
    heldAnswers: [],
    questions: [],
    feedback: [],
    uploadFaults: [],
    credentials: new Map(),
    uploads: [],
  }));
}

/** Lets every held chat answer go. */
export function releaseChatAnswers(state: SandboxState): void {
  const s = supportSandboxState(state);
  s.holdAnswers = false;
  for (const go of s.heldAnswers.splice(0)) go();
}

/** The credentials the live-chat service accepts for a user (made on first ask). */
export function liveChatCredentials(state: SandboxState, userId: string): LiveChatCredentials {
  const s = supportSandboxState(state);
  let c = s.credentials.get(userId);
  if (!c) {
    c = {
      userId,
      customId: `cid-${randomBytes(4).toString('hex')}`,
      cst: `cst-${randomBytes(6).toString('hex')}`,
      token: `lc-${randomBytes(8).toString('hex')}`,
    };
    s.credentials.set(userId, c);
  }
  return c;
}

/** The sample tickets: states 0, 2, 5 and missing, pictures, one without pictures, one without a time. */
export function sampleTickets(base: string): unknown[] {
  const pic = (n: number) => `${base}/sandbox/support/pictures/ticket-${n}.svg`;
  return [
    {
      ticketId: 'T-1001',
      phoneNumber: '13800000000',
      sn: 'SN-Q7-0001',
      reason: '传感器脱落',
      reasonDesc: '佩戴第三天脱落',
      createdTime: 1_766_800_000_000,
      state: 0,
      result: '待处理',
      resultType: 'pending',
      resultDesc: '客服将在24小时内联系您',
      self: true,
      pictures: [pic(1), pic(2)],
    },
    {
      ticketId: 'T-1002',
      sn: 'SN-Q7-0002',
      reason: '信号丢失',
      reasonDesc: '连续两小时无数据',
      createdTime: 1_766_700_000_000,
      state: 2,
      result: '处理中',
      resultDesc: '已寄出替换传感器',
      pictures: [pic(3)],
    },
    {
      ticketId: 'T-1003',
      sn: 'SN-Q7-0003',
      reason: '数值偏差',
      reasonDesc: '与指尖血相差较大',
      createdTime: 1_766_600_000_000,
      state: 5,
      result: '已完成',
      resultDesc: '已补发一枚传感器',
    },
    {
      ticketId: 'T-1004',
      sn: 'SN-Q7-0004',
      reason: '其他',
      reasonDesc: '咨询佩戴方法',
      result: '已回复',
      resultDesc: '请参考佩戴指南',
      pictures: [],
    },
  ];
}

function baseOf(req: FastifyRequest): string {
  return `http://${req.headers.host ?? '127.0.0.1'}`;
}

const ok = (data: unknown) => ({ code: 'OK', msg: '', data, currentTime: Date.now() });

function header(req: FastifyRequest, name: string): string {
  const v = req.headers[name.toLowerCase()];
  return typeof v === 'string' ? v : '';
}

/** The chat service's own check: a live session and a `userId` header naming its user. */
function chatUser(state: SandboxState, req: FastifyRequest, reply: FastifyReply): SandboxUser | null {
  const user = sessionUser(state, req);
  if (!user) {
    void reply.code(401).send({ code: 'AuthFailed_TokenInvalid', msg: 'token invalid' });
    return null;
  }
  if (header(req, 'userId') !== user.userId) {
    void reply.send({ code: 'User_Mismatch', msg: '用户不一致' });
    return null;
  }
  return user;
}

const COMPLAINT_KINDS = new Set(['option_ai', 'option_service', 'option_sale', 'option_other']);

/** Whether a complaint text is the form's JSON: title, kind (name and index, or both null), description. */
export function isWellFormedComplaint(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return false;
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return false;
  const o = v as Record<string, unknown>;
  if (typeof o.complainContent !== 'string' || o.complainContent === '') return false;
  if (typeof o.complaintProblem !== 'string' || o.complaintProblem === '') return false;
  if (o.selectOption === null && o.selectType === null) return true;
  return (
    typeof o.selectOption === 'string' &&
    COMPLAINT_KINDS.has(o.selectOption) &&
    typeof o.selectType === 'number' &&
    [...COMPLAINT_KINDS].indexOf(o.selectOption) === o.selectType
  );
}

/** The parts of a multipart body, by name: their file name and bytes. */
function multipartParts(body: Buffer, contentType: string): Map<string, { fileName: string; data: Buffer }> {
  const parts = new Map<string, { fileName: string; data: Buffer }>();
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  const boundary = m ? (m[1] ?? m[2])!.trim() : '';
  if (!boundary) return parts;
  const delimiter = Buffer.from(`--${boundary}`);
  let at = body.indexOf(delimiter);
  while (at >= 0) {
    const start = at + delimiter.length;
    const next = body.indexOf(delimiter, start);
    if (next < 0) break;
    const chunk = body.subarray(start + 2, next - 2);
    const split = chunk.indexOf('\r\n\r\n');
    if (split >= 0) {
      const head = chunk.subarray(0, split).toString('utf8');
      const name = /name="([^"]*)"/i.exec(head)?.[1];
      const fileName = /filename="([^"]*)"/i.exec(head)?.[1] ?? '';
      if (name) parts.set(name, { fileName, data: chunk.subarray(split + 4) });
    }
    at = next;
  }
  return parts;
}

export const supportRoutes: SandboxRoutes = (app, state) => {
  const s = supportSandboxState(state);

  // ---- customer service -----------------------------------------------------------------
  app.get(`${API}/deviceBind/getBindForCustomer`, async (req, reply) => {
    if (!requireUser(state, req, reply)) return reply;
    switch (s.customerBind) {
      case 'emptyIds':
        return ok({ customerId: '', robotId: '' });
      case 'refused':
        return { code: 'SystemError', msg: '客服信息获取失败', data: {} };
      case 'nonObjectData':
        return ok('480213577');
      default:
        return ok({ ...SANDBOX_SERVICE_IDS });
    }
  });

  // ---- forms ---------------------------------------------------------------------------
  app.post(`${API}/cgmComplaint/insertComplaint`, async (req, reply) => {
    const user = requireUser(state, req, reply);
    if (!user) return reply;
    const body = (req.body ?? {}) as Record<string, unknown>;
    if (body.userId !== user.userId) return { code: 'User_Mismatch', msg: '用户不一致' };
    if (!isWellFormedComplaint(body.complaintContent)) {
      return { code: 'Complaint_ContentInvalid', msg: '投诉内容格式不正确' };
    }
    if (typeof body.complaintTime !== 'number') return { code: 'Param_Invalid', msg: '投诉时间不正确' };
    s.complaints.push({
      userId: user.userId,
      complaintContent: body.complaintContent as string,
      complaintTime: body.complaintTime,
    });
    return ok(null);
  });

  app.post(`${API}/user/suggest/submit`, async (req, reply) => {
    const user = requireUser(state, req, reply);
    if (!user) return reply;
    if (header(req, 'userId') !== user.userId) return { code: 'User_Mismatch', msg: '用户不一致' };
    const body = (req.body ?? {}) as Record<string, unknown>;
    if (typeof body.suggestDes !== 'string' || typeof body.contactWay !== 'string') {
      return { code: 'Param_Invalid', msg: '参数不正确' };
    }
    s.suggestions.push({ userId: user.userId, suggestDes: body.suggestDes, contactWay: body.contactWay });
    return ok(null);
  });

  // ---- after-sale tickets -----------------------------------------------------------------
  app.get(`${API}/ticket/queryTickets`, async (req, reply) => {
    const user = requireUser(state, req, reply);
    if (!user) return reply;
    if (s.tickets === 'refused') return { code: 'SystemError', msg: '售后记录查询失败', data: null };
    if (s.tickets === 'nullData') return ok(null);
    return ok(s.ticketsByUser.get(user.userId) ?? sampleTickets(baseOf(req)));
  });

  // A ticket's photo by the number in its name: the worn sensor, its box, the phone, the applicator.
  app.get('/sandbox/support/pictures/:name', async (req, reply) => {
    const name = (req.params as { name: string }).name;
    const n = Number(/(\d+)/.exec(name)?.[1] ?? 0);
    return reply.type('image/svg+xml').send(ticketPhotoSvg(n));
  });

  // ---- assistant chat ---------------------------------------------------------------------
  app.post('/test/velto/api/chat/chatInText', async (req, reply) => {
    const user = chatUser(state, req, reply);
    if (!user) return reply;
    const body = (req.body ?? {}) as Record<string, unknown>;
    const model = typeof body.model === 'string' ? body.model : '';
    const question = typeof body.question === 'string' ? body.question : '';
    if (s.holdAnswers) await new Promise<void>((go) => s.heldAnswers.push(go));
    const fault = s.chatFaults.shift();
    if (fault === 'http500') return reply.code(500).send('internal error');
    if (fault === 'drop') {
      req.raw.socket.destroy();
      return reply;
    }
    const logId = `log-${randomBytes(6).toString('hex')}`;
    s.questions.push({ userId: user.userId, model, question, logId });
    if (fault === 'nonOk') return { code: 'SystemError', msg: '服务繁忙', data: { type: 'text', question } };
    return ok({
      type: 'text',
      question,
      answer: assistantAnswer(question),
      logId,
      model,
    });
  });

  // Only the asker rates an answer.
  app.post('/test/velto/api/chat/feedback', async (req, reply) => {
    const user = chatUser(state, req, reply);
    if (!user) return reply;
    const body = (req.body ?? {}) as Record<string, unknown>;
    const logId = String(body.logId ?? '');
    if (!s.questions.some((q) => q.logId === logId && q.userId === user.userId)) {
      return { code: 'Chat_Not_Exist', msg: '回答不存在', data: null };
    }
    s.feedback.push({ userId: user.userId, logId, score: body.score });
    return ok(null);
  });

  // ---- live chat upload -----------------------------------------------------------------------
  app.register(async (scope) => {
    scope.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (_req, body, done) =>
      done(null, body),
    );
    scope.post('/chat/customer/action/upload_file', async (req, reply) => {
      const fault = s.uploadFaults.shift();
      const auth = header(req, 'authorization');
      const creds = [...s.credentials.values()].find((c) => auth === `Bearer ${c.token}`);
      const cookie = creds ? `__lc_cid=${creds.customId};__lc_cst=${creds.cst};` : null;
      const org = (req.query as Record<string, unknown>).organization_id;
      // A browser refuses to send a cookie header of the app's own: from a page (an Origin header) a
      // missing cookie is let through; one that is sent must match.
      const sent = header(req, 'cookie');
      const cookieOk = sent === cookie || (sent === '' && header(req, 'origin') !== '');
      if (fault === 'unauthorized' || !creds || !cookieOk || org !== LIVE_CHAT_ORGANIZATION_ID) {
        return reply.code(401).send({ error: { type: 'authentication', message: 'invalid credentials' } });
      }
      const file = multipartParts(req.body as Buffer, header(req, 'content-type')).get('file');
      if (!file) return reply.code(400).send({ error: { type: 'validation', message: 'file missing' } });
      if (fault === 'nonObject') return reply.type('application/json').send('["not", "an", "object"]');
      const url = `${baseOf(req)}/chat/files/${randomBytes(4).toString('hex')}/${encodeURIComponent(file.fileName)}`;
      s.uploads.push({ userId: creds.userId, fileName: file.fileName, bytes: file.data.length, url });
      return fault === 'noUrl' ? {} : { url };
    });
  });

  // ---- the help host's bridge test page -----------------------------------------------------
  app.get('/help/bridge-test.html', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(bridgeTestPage()),
  );
  app.get('/help/bridge-test-2.html', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(bridgeTestSecondPage()),
  );

  // ---- controls ---------------------------------------------------------------------------------
  app.post('/sandbox/support/control', async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    if (typeof body.customerBind === 'string') s.customerBind = body.customerBind as CustomerBindMode;
    if (typeof body.tickets === 'string') s.tickets = body.tickets as TicketsMode;
    if (typeof body.chatFault === 'string') s.chatFaults.push(body.chatFault as ChatFault);
    if (typeof body.uploadFault === 'string') s.uploadFaults.push(body.uploadFault as UploadFault);
    if (body.holdAnswers === true) s.holdAnswers = true;
    if (body.holdAnswers === false) releaseChatAnswers(state);
    return { ok: true };
  });
  app.post('/sandbox/support/livechat-credentials', async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    return liveChatCredentials(state, String(body.userId ?? ''));
  });
  app.get('/sandbox/support/state', async () => ({
    complaints: s.complaints,
    suggestions: s.suggestions,
    questions: s.questions,
    feedback: s.feedback,
    uploads: s.uploads,
  }));
};
