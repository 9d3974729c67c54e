import { cloudGuideSvg } from '../../artwork';
import { moduleState, type SandboxState } from '../state';
import { requireUser } from '../users';
import type { SandboxRoutes } from './types';

/**
 * The partner ecosystem: "third/getThirdPushList" per user, "third/revokeAuthRelation" and
 * "third/batchClosedState" under the API base. Controls: replace a user's rows, authorise a
 * cloud partner as its own app would, fail the next call.
 */

const API = '/cgm/app/server';

export const PARTNER_CODES_SANDBOX = {
  xDrip: '8nTMjwwJ5nhmEst0',
  AAPS: 'TyUa2Q76K6F9-UOg',
  TangDong: 'BnZwuU9J55QoC2RI',
  WenTang: 'GLSVbAHmbrONIipN',
  MZK: 'Yak2jQ5-k38YNp8m',
  cloud: 'CloudPartner0001',
  hidden: 'HiddenPartner001',
} as const;

export type PartnerFault = { code: string; msg: string } | { status: 500 };

export interface PartnersSandboxState {
  readonly rowsByUser: Map<string, Array<Record<string, unknown>>>;
  readonly faults: PartnerFault[];
}

/**
 * The sample rows: five local-capable partners, a cloud partner with a guide picture, a hidden
 * row; the server partners name their icons, card colours and switch colours.
 */
export function samplePartnerRows(base: string): Array<Record<string, unknown>> {
  // Icons are app pictures named by their path, as the server may name them.
  const icon = (name: string) => `assets/webp/mine/partner/${name}.webp`;
  /**
   * A partner's own look, as the server hands it out: the card's colour and the switch's thumb and
   * track for on and off, so the switch shows its state on the card.
   */
  const look = (background: string, thumbOpen: string, thumbClose: string, trackClose: string) => ({
    background,
    switchThumbColorOpen: thumbOpen,
    switchThumbColorClose: thumbClose,
    switchTrackColorOpen: '#FFFFFF',
    switchTrackColorClose: trackClose,
  });
  const local = (name: string, colours: ReturnType<typeof look>) =>
    JSON.stringify({ is_cloud_push: 1, second_title: '本地同步', icons: icon(name), ...colours });
  return [
    {
      relationId: 1,
      companyCode: PARTNER_CODES_SANDBOX.xDrip,
      companyName: 'xDrip+',
      companyType: 1,
      authStatus: 0,
      displayState: 1,
      attributes: null,
    },
    {
      relationId: 2,
      companyCode: PARTNER_CODES_SANDBOX.AAPS,
      companyName: 'AAPS',
      companyType: 1,
      authStatus: 0,
      displayState: 1,
      attributes: null,
    },
    {
      relationId: 3,
      companyCode: PARTNER_CODES_SANDBOX.TangDong,
      companyName: '糖动',
      companyType: 2,
      authStatus: 0,
      displayState: 1,
      attributes: local('ic_tangdong', look('#8FE3C3', '#1FB57E', '#C9F0E0', '#4FC597')),
    },
    {
      relationId: 4,
      companyCode: PARTNER_CODES_SANDBOX.WenTang,
      companyName: '稳糖',
      companyType: 2,
      authStatus: 0,
      displayState: 1,
      attributes: local('ic_wentang', look('#9CC4FF', '#3A7BF2', '#D6E5FF', '#6E9FEF')),
    },
    {
      relationId: 5,
      companyCode: PARTNER_CODES_SANDBOX.MZK,
      companyName: '妙智康',
      companyType: 2,
      authStatus: 0,
      displayState: 1,
      attributes: local('ic_miaozhikang', look('#FFC59E', '#F27A2E', '#FFE2CE', '#F0955C')),
    },
    {
      relationId: 6,
      companyCode: PARTNER_CODES_SANDBOX.cloud,
      companyName: '云端伙伴',
      companyType: 3,
      authStatus: 0,
      displayState: 1,
      attributes: JSON.stringify({
        is_cloud_push: 0,
        icons: icon('ic_cloud'),
        ...look('#C7D2FE', '#5B6CF0', '#E3E7FF', '#8F9BF2'),
        thirdGuideUrl: `${base}/sandbox/partners/guide.svg`,
      }),
    },
    {
      relationId: 7,
      companyCode: PARTNER_CODES_SANDBOX.hidden,
      companyName: '隐藏',
      companyType: 3,
      authStatus: 1,
      displayState: 0,
      attributes: null,
    },
  ];
}

export function partnersSandboxState(state: SandboxState): PartnersSandboxState {
  return moduleState<PartnersSandboxState>(state, 'partners', () => ({ rowsByUser: new Map(), faults: [] }));
}

export const partnerRoutes: SandboxRoutes = (app, state) => {
  const s = partnersSandboxState(state);
  const rowsOf = (userId: string, base: string) => {
    let rows = s.rowsByUser.get(userId);
    if (!rows) {
      rows = samplePartnerRows(base);
      s.rowsByUser.set(userId, rows);
    }
    return rows;
  };
  const base = (host: string | undefined) => `http://${host ?? '127.0.0.1'}`;
  const fault = () => s.faults.shift();

  app.get(`${API}/third/getThirdPushList`, async (req, reply) => {
    const user = requireUser(state, req, reply);
    if (!user) return reply;
    const f = fault();
    if (f && 'status' in f) return reply.code(500).send('internal error');
    if (f) return { code: f.code, msg: f.msg, data: null };
    return {
      code: 'OK',
      msg: '',
      data: rowsOf(user.userId, base(req.headers.host)),
      currentTime: Date.now(),
    };
  });

  app.get(`${API}/third/revokeAuthRelation`, async (req, reply) => {
    const user = requireUser(state, req, reply);
    if (!user) return reply;
    const f = fault();
    if (f && 'status' in f) return reply.code(500).send('internal error');
    if (f) return { code: f.code, msg: f.msg, data: null };
    const code = String((req.query as Record<string, unknown>).companyCode ?? '');
    const row = rowsOf(user.userId, base(req.headers.host)).find((r) => r.companyCode === code);
    if (!row) return { code: 'Third_NotFound', msg: '未找到该合作方', data: null };
    row.authStatus = 0;
    return { code: 'OK', msg: '', data: null };
  });

  app.get(`${API}/third/batchClosedState`, async (req, reply) => {
    const user = requireUser(state, req, reply);
    if (!user) return reply;
    const f = fault();
    if (f && 'status' in f) return reply.code(500).send('internal error');
    if (f) return { code: f.code, msg: f.msg, data: null };
    for (const row of rowsOf(user.userId, base(req.headers.host))) row.authStatus = 0;
    return { code: 'OK', msg: '', data: null };
  });

  // The cloud partner's guide: the steps of authorising it in its own app, drawn in the app's style.
  const guide = cloudGuideSvg();
  app.get('/sandbox/partners/guide.svg', async (_req, reply) => reply.type('image/svg+xml').send(guide));

  app.post('/sandbox/partners/control', async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const userId = String(body.userId ?? '');
    if (Array.isArray(body.rows)) s.rowsByUser.set(userId, body.rows as Array<Record<string, unknown>>);
    if (typeof body.authorise === 'string') {
      const row = rowsOf(userId, base(req.headers.host)).find((r) => r.companyCode === body.authorise);
      if (row) row.authStatus = 1;
    }
    if (body.fail && typeof body.fail === 'object') s.faults.push(body.fail as PartnerFault);
    return { ok: true };
  });
};
