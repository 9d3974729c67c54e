import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KIT_TOKEN_REFUSED } from './requests';
import { accountSandboxState } from './routes/account';
import { changeAlertDetail } from './routes/alerts';
import { attendanceState } from './routes/attendance';
import { commandsSandboxState, sendCommand } from './routes/commands';
import { bindSimulatedSensorToUser } from './routes/devBinding';
import { linksOf, seedDemoFriends } from './routes/friends';
import { glucoseKitState } from './routes/glucoseKit';
import { mqttSandboxState } from './routes/mqtt';
import { pushSandboxState, sendPush } from './routes/push';
import { seedReport } from './routes/reports';
import { newWatchCode } from './routes/scanLogin';
import { boundMacOf, sensorKitState } from './routes/sensorKit';
import { addSmsAccount, smsSandboxState } from './routes/sms';
import { liveChatCredentials, supportSandboxState } from './routes/support';
import { ROUTE_TABLE } from './routeTable';
import { startSandbox } from './server';
import { openSession, type SandboxUser, userOfToken } from './users';

/**
 * Two signed-in users, A and B. A holds data in every service; then every route of the route
 * table is called with B's token aimed at A's ids (A's sensor, records, links, photos, codes)
 * and with no token. No answer to B may carry anything of A's, and afterwards everything A
 * reads is as it was. Routes meant to be open are named in the table with their reason.
 */

const sandbox = await startSandbox();
const state = sandbox.state;
afterAll(() => sandbox.close());
// B's push collection answers at once instead of waiting for a push.
pushSandboxState(state).pollWaitMs = 0;

const MARK = 'MARKER-A-7f3c';
const PHONE_A = '13700000731';
const PHONE_B = '13800000942';
const MAC_A = 'C0FFEE000017';
const A: SandboxUser = openSession(state, 'owner-a-7f3c', PHONE_A);
const B: SandboxUser = openSession(state, 'owner-b-91d2', PHONE_B);
const KEY_A = 'KeyOfA7f3cA7f3cA';
/** What the route table does not probe because no caller is checked: the controls of the stand-in. */
const CONTROL_REASON =
  'a control of the stand-in (tests, the dev panel): JSON only, refused from pages of other origins';

const md5 = (t: string) => createHash('md5').update(t, 'utf8').digest('hex');
const HEADERS = { appname: 'velto-dev', deviceid: 'phone-of-b', timestamp: '1700000000000' };

interface Call {
  readonly method: 'GET' | 'POST' | 'PUT';
  readonly url: string;
  readonly body?: unknown;
  readonly raw?: { payload: Buffer; contentType: string };
  readonly headers?: Record<string, string>;
  /** Not only no leak: this answer must be a refusal (another status than 200, or a code other than "OK"). */
  readonly refused?: boolean;
}

async function call(c: Call, token: string | null) {
  const res = await sandbox.app.inject({
    method: c.method,
    url: c.url,
    headers: {
      ...HEADERS,
      ...(token ? { authorization: token } : {}),
      ...(c.raw ? { 'content-type': c.raw.contentType } : {}),
      ...c.headers,
    },
    ...(c.raw ? { payload: c.raw.payload } : c.body === undefined ? {} : { payload: c.body as object }),
  });
  return {
    status: res.statusCode,
    text: res.body,
    // biome-ignore lint/suspicious/noExplicitAny: answers of every route, read field by field
    json: () => JSON.parse(res.body) as Record<string, any>,
  };
}

function multipartPhoto(field: string): { payload: Buffer; contentType: string } {
  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]);
  const head = `--b7f3c\r\nContent-Disposition: form-data; name="${field}"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;
  return {
    payload: Buffer.concat([Buffer.from(head), jpeg, Buffer.from('\r\n--b7f3c--\r\n')]),
    contentType: 'multipart/form-data; boundary=b7f3c',
  };
}

const api = (path: string) => `/cgm/app/server/${path}`;
const get = (path: string, extra: Partial<Call> = {}): Call => ({ method: 'GET', url: api(path), ...extra });
const post = (path: string, body: unknown = {}, extra: Partial<Call> = {}): Call => ({
  method: 'POST',
  url: api(path),
  body,
  ...extra,
});
const put = (path: string, body: unknown, extra: Partial<Call> = {}): Call => ({
  method: 'PUT',
  url: api(path),
  body,
  ...extra,
});
/** B names A in the "userId" header. */
const asA = { headers: { userId: A.userId } };

/** What A holds, filled in by the set-up. */
const a = {
  deviceId: 0,
  photo: '',
  recordId: 0,
  medicineId: 0,
  addressId: 0,
  penId: 0,
  link: '',
  reportFile: '',
  commandId: '',
  logId: '',
  requestId: '',
  smsCode: '',
  watchCode: '',
  mqttUser: '',
  /** B's signed request for a code to A's number. */
  smsProbe: null as Call | null,
};

async function asUser(user: SandboxUser, c: Call) {
  const r = await call(c, user.token);
  expect([r.status, r.json().code], `${user.userId} ${c.url}`).toEqual([200, 'OK']);
  return r.json().data;
}

/** A signed and fresh SMS request of B's device for a number. */
async function signedSmsCode(phone: string): Promise<Call> {
  const sign = accountSandboxState(state).signKey;
  const common = `${HEADERS.appname}${HEADERS.deviceid}${HEADERS.timestamp}`;
  const t = await call(get(`user/apiToken?signature=${md5(`${common}${sign}`)}`), null);
  const apiToken = t.json().data as string;
  return post('user/smsCode', {
    phone,
    apiToken,
    isSend: 0,
    smsType: 10,
    signature: md5(`${common}${phone}${apiToken}${sign}`),
  });
}

function kitSign(mac: string): string {
  const key = sensorKitState(state).signKey;
  return md5(key + HEADERS.appname + HEADERS.deviceid + mac + HEADERS.timestamp + key);
}

async function seedA(): Promise<void> {
  addSmsAccount(state, PHONE_A);
  sensorKitState(state).secretKeys.set(A.userId, KEY_A);
  bindSimulatedSensorToUser(state, A.userId, { mac: MAC_A });
  a.deviceId = glucoseKitState(state).bindings.get(MAC_A)!.id;
  const now = Date.now();
  await asUser(A, {
    method: 'POST',
    url: '/cgm/data/collect/collect/glucose/v2',
    body: {
      deviceId: a.deviceId,
      dataList: [1, 2, 3].map((n) => ({ frontIdx: n, glucose: 6 + n, time: now - n * 60_000, dataType: 2 })),
    },
  });
  await asUser(
    A,
    post('notify/pool/uploadBatchAlert', [
      {
        notifyType: 15,
        notifyTime: now - 600_000,
        notifyContent: JSON.stringify({ type: 'low', note: MARK }),
      },
    ]),
  );
  [a.photo] = await asUser(A, {
    method: 'POST',
    url: api('user/attendance/uploadMultiImage'),
    raw: multipartPhoto('files'),
    headers: { userid: A.userId },
  });
  a.recordId = (
    await asUser(
      A,
      post('user/attendance/submit', {
        attendanceType: 3,
        attendanceTime: now - 3_600_000,
        attendanceDetail: JSON.stringify({ foodName: MARK, images: [a.photo] }),
      }),
    )
  ).id;
  a.medicineId = (
    await asUser(
      A,
      post('user/attendance/submit', {
        attendanceType: 1,
        attendanceTime: now - 7_200_000,
        attendanceDetail: JSON.stringify({ drugList: [{ drugName: MARK, drugDose: '500' }] }),
      }),
    )
  ).id;
  await asUser(A, post('user/attendance/addCampaignInfo', [{ name: MARK, type: 0 }]));
  await asUser(
    A,
    post('address/addAddress', {
      receiveUserName: MARK,
      province: '11',
      city: '1101',
      area: '110105',
      address: MARK,
      phoneNumber: PHONE_A,
      defaultStatus: 1,
      newTagList: [],
    }),
  );
  a.addressId = (await asUser(A, get('address/queryAllAddress')))[0].id;
  await asUser(A, post('novo/bindNovo', { novoNo: `NP-${MARK}`, novoName: MARK, insulinType: 'S' }));
  a.penId = (await asUser(A, get('novo/getNovoInfo'))).id;
  seedDemoFriends(state, A.userId);
  await asUser(A, post('link/query/tagInvite', { fromUserId: A.userId }));
  const shared = linksOf(state, A.userId).find((l) => l.fromUserId === A.userId && l.state === 'CONFIRM')!;
  a.link = shared.inviteId;
  await asUser(A, post('link/update/inviteInfo', { inviteId: a.link, toRemark: MARK.slice(0, 20) }));
  a.reportFile = seedReport(state, { userId: A.userId, deviceId: a.deviceId, serialNo: MARK }).fileName!;
  a.commandId = (
    await sendCommand(state, { userId: A.userId, commandType: 'UpdatePhy', params: [MARK], mac: MAC_A })
  ).commandId;
  a.logId = (
    await asUser(A, {
      method: 'POST',
      url: '/test/velto/api/chat/chatInText',
      body: { model: 'm', question: MARK },
      headers: { userId: A.userId },
    })
  ).logId;
  await asUser(A, put('user/updateUser', { nickName: MARK }));
  await asUser(
    A,
    post('user/glucoseThreshold/v2', { lowGlucoseThreshold: 3.9, highGlucoseThreshold: 10, unit: 'mmol_L' }),
  );
  changeAlertDetail(state, A.userId, 5, { soundNameA: MARK });
  await asUser(A, post('user/refreshFcmToken', { token: `push-${MARK}`, osType: '0', factoryType: 'OTHER' }));
  sendPush(state, A.userId, { kind: 'note', title: MARK, body: MARK, mac: MAC_A });
  await asUser(A, get('notice/mqtt/initConfig/volcano?isRest=0'));
  a.mqttUser = [...mqttSandboxState(state).credentials.values()].find((c) => c.userId === A.userId)!.username;
  await asUser(A, put('user/updateUserSwitch', { type: '0', state: '0' }));
  supportSandboxState(state).ticketsByUser.set(A.userId, [{ ticketId: MARK }]);
  a.watchCode = newWatchCode(state).code;
  await asUser(A, post('user/qrcode/scan', { accessToken: a.watchCode }));
  liveChatCredentials(state, A.userId);
  // A's unbind code, asked from A's own phone.
  const ask = await signedSmsCode(PHONE_A);
  const sign = accountSandboxState(state).signKey;
  const common = `${HEADERS.appname}phone-of-a${HEADERS.timestamp}`;
  a.requestId = (
    await call(
      {
        ...ask,
        headers: { deviceid: 'phone-of-a' },
        body: {
          ...(ask.body as object),
          signature: md5(`${common}${PHONE_A}${(ask.body as { apiToken: string }).apiToken}${sign}`),
        },
      },
      null,
    )
  ).json().data;
}

/** Everything A reads of its own, in a form that compares across calls. */
const A_READS: Call[] = [
  get('deviceBind/list'),
  get('deviceBind/getBindDevice'),
  get('deviceBind/getLastBindDevice'),
  post('search/downloadGlucose', { startTime: 0, endTime: 4_102_444_800_000 }),
  post('search/downloadGlucoseV2', {}),
  post('notify/pool/queryBaseAlerts', {}),
  post('notify/pool/searchTotalNoRead', {}),
  get('user/attendance/query?attendanceType=0&pageNumber=1&pageSize=100'),
  get('user/attendance/queryCampaignInfo'),
  get(`user/attendance/getImageUrl?id=PLACEHOLDER`),
  post('user/attendance/queryMedicineRecord', { attendanceType: 1 }),
  get('address/queryAllAddress'),
  get('novo/getNovoInfo'),
  get('novo/queryNovoList'),
  post('link/query/tagInvite', { fromUserId: A.userId }),
  post('link/query/tagInvite', { toUserId: A.userId }),
  get('link/query/tagHistory'),
  get('link/invite/auth'),
  get('user/getUser'),
  get('user/getUserAccount'),
  get('user/glucoseThreshold/v2/latest'),
  get('user/getUserSwitch?type=0'),
  get('alert/v3/queryByUserId'),
  get('notice/mqtt/getPendingCommand'),
  post('glucose/token/report/queryReportList', { userId: A.userId, pageNumber: 1, pageSize: 10 }),
  get('glucose/token/report/queryUnreadCount'),
  get('third/getThirdPushList'),
  get('ticket/queryTickets'),
];

async function viewOfA(): Promise<unknown[]> {
  const out: unknown[] = [];
  for (const c of A_READS) {
    const url = c.url.replace('PLACEHOLDER', String(a.recordId));
    const r = await call({ ...c, url }, A.token);
    const { currentTime: _t, ...rest } = r.json();
    out.push([c.url, r.status, rest]);
  }
  out.push({
    bound: boundMacOf(state, A.userId),
    push: pushSandboxState(state).tokens.get(A.userId),
    pushesWaiting: pushSandboxState(state).outbox.get(`push-${MARK}`),
    mqtt: [...mqttSandboxState(state).credentials.values()].filter((c) => c.userId === A.userId),
    photo: attendanceState(state).files.get(a.photo)?.userId,
    feedback: supportSandboxState(state).feedback.filter((f) => f.logId === a.logId),
    commandStates: commandsSandboxState(state).states.get(a.commandId) ?? [],
    session: userOfToken(state, A.token)?.userId,
  });
  return out;
}

/** B's calls aimed at A, one or more per route of the table that checks its caller. */
function probes(): Record<string, Call[]> {
  const p: Record<string, Call[]> = {
    'POST /ab-event/data/collect/eventTracking/batchStoreEventTracking': [
      {
        method: 'POST',
        url: '/ab-event/data/collect/eventTracking/batchStoreEventTracking',
        body: [{ userId: A.userId }],
      },
    ],
    'POST /ab-event/data/collect/userPortrait/storeUserPortrait': [
      {
        method: 'POST',
        url: '/ab-event/data/collect/userPortrait/storeUserPortrait',
        body: { userId: A.userId },
      },
    ],
    [`GET ${api('sys/queryAllConfig')}`]: [get('sys/queryAllConfig')],
    [`GET ${api('app/latestAppOfficial')}`]: [get('app/latestAppOfficial?deviceBrand=x')],
    [`GET ${api('version/getImageUrl')}`]: [get('version/getImageUrl')],
    [`GET ${api('device/authInfo')}`]: [
      get(`device/authInfo?mac=${MAC_A}&sign=${kitSign(MAC_A)}`, { refused: true }),
    ],
    [`POST ${api('cgmAuth/verify')}`]: [post('cgmAuth/verify', { mac: MAC_A }, { refused: true })],
    [`GET ${api('deviceBind/getBindDevice')}`]: [get('deviceBind/getBindDevice')],
    [`GET ${api('deviceBind/list')}`]: [get('deviceBind/list?pageNumber=1&pageSize=50')],
    [`POST ${api('deviceBind/unBindDevice')}`]: [
      post('deviceBind/unBindDevice', { mac: MAC_A, deviceType: 'cgm', unbindType: 1 }, { refused: true }),
    ],
    [`POST ${api('device/validateDeviceByMacV3')}`]: [
      post(
        'device/validateDeviceByMacV3',
        {
          mac: MAC_A,
          signature: md5(
            `${HEADERS.appname}${HEADERS.deviceid}${HEADERS.timestamp}${MAC_A}${sensorKitState(state).signKey}`,
          ),
        },
        { refused: true },
      ),
    ],
    [`GET ${api('ota/upgradeVersion/judge')}`]: [
      get(`ota/upgradeVersion/judge?mac=${MAC_A}&deviceVersion=V1.7.12`, { refused: true }),
    ],
    [`POST ${api('device/ota/upgrade')}`]: [
      post('device/ota/upgrade', { mac: MAC_A, upgradeStatus: 1 }, { refused: true }),
    ],
    [`POST ${api('deviceBind/composite/bindV3')}`]: [
      post('deviceBind/composite/bindV3', { mac: MAC_A, activeTime: Date.now() - 60_000 }, { refused: true }),
    ],
    [`GET ${api('deviceBind/updateAssistBindState')}`]: [
      get(`deviceBind/updateAssistBindState?mac=${MAC_A}&status=x`, { refused: true }),
    ],
    [`GET ${api('deviceBind/getLastBindDevice')}`]: [get('deviceBind/getLastBindDevice')],
    [`GET ${api('device/deviceInfoErrorNotice')}`]: [
      get(`device/deviceInfoErrorNotice?mac=${MAC_A}&msg=x`, { refused: true }),
    ],
    [`GET ${api('device/getDevicePopup')}`]: [get(`device/getDevicePopup?mac=${MAC_A}`, { refused: true })],
    [`GET ${api('device/getDeviceConnStateV2')}`]: [
      get(`device/getDeviceConnStateV2?mac=${MAC_A}`, { refused: true }),
    ],
    [`POST ${api('device/data/reset/app')}`]: [
      post('device/data/reset/app', { mac: MAC_A, type: '' }, { refused: true }),
    ],
    [`POST ${api('glucose/quiver/add')}`]: [post('glucose/quiver/add', { mac: MAC_A }, { refused: true })],
    'POST /cgm/data/collect/collect/glucose/v2': [
      {
        method: 'POST',
        url: '/cgm/data/collect/collect/glucose/v2',
        body: {
          deviceId: a.deviceId,
          dataList: [{ frontIdx: 9, glucose: 20, time: Date.now(), dataType: 2 }],
        },
        refused: true,
      },
    ],
    [`POST ${api('search/downloadGlucoseV2')}`]: [post('search/downloadGlucoseV2', { deviceId: a.deviceId })],
    [`POST ${api('search/downloadGlucose')}`]: [
      post('search/downloadGlucose', { startTime: 0, endTime: 4_102_444_800_000 }),
    ],
    [`GET ${api('user/apiToken')}`]: [get('user/apiToken')],
    [`POST ${api('user/smsCode')}`]: [a.smsProbe!],
    [`POST ${api('user/checkSmsCode')}`]: Array.from({ length: 6 }, () =>
      post(
        'user/checkSmsCode',
        { phone: PHONE_A, requestId: a.requestId, validCode: '000000', smsType: 10 },
        { refused: true },
      ),
    ),
    [`POST ${api('user/smsLogin')}`]: ['sms-1', 'sms-2', 'sms-3', 'sms-4', 'sms-5', 'sms-6'].map((id) => {
      const sign = accountSandboxState(state).signKey;
      const common = `${HEADERS.appname}${HEADERS.deviceid}${HEADERS.timestamp}`;
      return post(
        'user/smsLogin',
        {
          phone: PHONE_A,
          requestId: id,
          validCode: '000000',
          signature: md5(`${common}${id}${PHONE_A}000000${sign}`),
        },
        { refused: true },
      );
    }),
    [`GET ${api('user/getUserAccount')}`]: [get('user/getUserAccount', asA)],
    [`GET ${api('user/logout')}`]: [get('user/logout?signature=x', { ...asA, refused: true })],
    [`POST ${api('device/user/delete')}`]: [
      post(
        'device/user/delete',
        { userId: A.userId, msgCode: '000000', requestId: a.requestId },
        { refused: true },
      ),
    ],
    [`POST ${api('user/glucoseThreshold/v2')}`]: [
      post(
        'user/glucoseThreshold/v2',
        { userId: A.userId, lowGlucoseThreshold: 1, highGlucoseThreshold: 2, unit: 'mmol_L' },
        { refused: true },
      ),
    ],
    [`GET ${api('user/glucoseThreshold/v2/latest')}`]: [get('user/glucoseThreshold/v2/latest', asA)],
    [`GET ${api('user/getUserSwitch')}`]: [get('user/getUserSwitch?type=0', { ...asA, refused: true })],
    [`PUT ${api('user/updateUserSwitch')}`]: [
      put('user/updateUserSwitch', { type: '0', state: '1' }, { ...asA, refused: true }),
    ],
    [`GET ${api('user/getUser')}`]: [get('user/getUser', { ...asA, refused: true })],
    [`PUT ${api('user/updateUser')}`]: [put('user/updateUser', { nickName: 'B' }, { ...asA, refused: true })],
    [`POST ${api('user/bindThirdAccount')}`]: [
      post('user/bindThirdAccount', { code: 'x', thirdType: 1 }, { ...asA, refused: true }),
    ],
    [`GET ${api('upload/queryImageUrls')}`]: [get('upload/queryImageUrls')],
    [`POST ${api('user/qrcode/scan')}`]: [
      post('user/qrcode/scan', { accessToken: a.watchCode }, { refused: true }),
    ],
    [`POST ${api('user/qrcode/login')}`]: [
      post('user/qrcode/login', { accessToken: a.watchCode }, { refused: true }),
    ],
    [`POST ${api('user/refreshFcmToken')}`]: [
      post(
        'user/refreshFcmToken',
        { token: 'b', osType: '0', factoryType: 'OTHER' },
        { ...asA, refused: true },
      ),
    ],
    [`GET ${api('deviceBind/getBindForCustomer')}`]: [get('deviceBind/getBindForCustomer')],
    [`POST ${api('cgmComplaint/insertComplaint')}`]: [
      post(
        'cgmComplaint/insertComplaint',
        { userId: A.userId, complaintContent: '{}', complaintTime: 1 },
        { refused: true },
      ),
    ],
    [`POST ${api('user/suggest/submit')}`]: [
      post('user/suggest/submit', { suggestDes: 'x', contactWay: 'y' }, { ...asA, refused: true }),
    ],
    [`GET ${api('ticket/queryTickets')}`]: [get('ticket/queryTickets')],
    'GET /sandbox/push/poll': [{ method: 'GET', url: `/sandbox/push/poll?deviceToken=push-${MARK}` }],
    'POST /test/velto/api/chat/chatInText': [
      {
        method: 'POST',
        url: '/test/velto/api/chat/chatInText',
        body: { model: 'm', question: 'q' },
        ...asA,
        refused: true,
      },
    ],
    'POST /test/velto/api/chat/feedback': [
      {
        method: 'POST',
        url: '/test/velto/api/chat/feedback',
        body: { logId: a.logId, score: 1 },
        headers: { userId: B.userId },
        refused: true,
      },
    ],
    'POST /chat/customer/action/upload_file': [
      {
        method: 'POST',
        url: `/chat/customer/action/upload_file?organization_id=2f4c6a1e-8b3d-4e5f-9a7c-1d2e3f4a5b6c`,
        raw: multipartPhoto('file'),
        headers: { authorization: `Bearer ${B.token}` },
        refused: true,
      },
    ],
    [`GET ${api('novo/getNovoInfo')}`]: [get('novo/getNovoInfo')],
    [`GET ${api('novo/queryNovoList')}`]: [get('novo/queryNovoList')],
    [`GET ${api('novo/getNovoBindInfo')}`]: [get(`novo/getNovoBindInfo?novoNo=NP-${MARK}`)],
    [`POST ${api('novo/bindNovo')}`]: [
      post('novo/bindNovo', { novoNo: `NP-${MARK}`, insulinType: 'S' }, { refused: true }),
    ],
    [`POST ${api('novo/updateNovoInfo')}`]: [
      post(
        'novo/updateNovoInfo',
        { id: String(a.penId), novoName: 'B', insulinType: 'L' },
        { refused: true },
      ),
    ],
    [`GET ${api('novo/unbindNovo')}`]: [get(`novo/unbindNovo?novoNo=NP-${MARK}`, { refused: true })],
    [`POST ${api('novo/uploadNovoData')}`]: [
      post(
        'novo/uploadNovoData',
        { novoId: a.penId, novoList: [{ attendTime: '1700000000000', insulinUnits: '5', insulinState: 1 }] },
        { refused: true },
      ),
    ],
    [`POST ${api('alert/v3/updateAllAlertById')}`]: [
      post('alert/v3/updateAllAlertById', { startTime: 0, endTime: 0 }),
    ],
    [`GET ${api('alert/v3/resetDefaultAlert')}`]: [get('alert/v3/resetDefaultAlert')],
    [`GET ${api('alert/v3/queryByUserId')}`]: [get('alert/v3/queryByUserId', asA)],
    [`POST ${api('notify/pool/uploadBatchAlert')}`]: [post('notify/pool/uploadBatchAlert', [])],
    [`POST ${api('notify/pool/queryBaseAlerts')}`]: [post('notify/pool/queryBaseAlerts')],
    [`POST ${api('notify/pool/searchGlucoseNoRead')}`]: [post('notify/pool/searchGlucoseNoRead')],
    [`POST ${api('notify/pool/searchTotalNoRead')}`]: [post('notify/pool/searchTotalNoRead')],
    [`POST ${api('notify/pool/queryGlucoseAlerts')}`]: [
      post('notify/pool/queryGlucoseAlerts', { pageNumber: 1, pageSize: 100, type: 'low' }),
    ],
    [`GET ${api('address/queryAllAddress')}`]: [get('address/queryAllAddress', asA)],
    [`POST ${api('address/addAddress')}`]: [
      post('address/addAddress', { receiveUserName: 'B', address: 'B' }),
    ],
    [`POST ${api('address/updateAddressById')}`]: [
      post(
        'address/updateAddressById',
        { addressId: a.addressId, receiveUserName: 'B', address: 'B' },
        { refused: true },
      ),
    ],
    [`POST ${api('address/delAddresById')}`]: [
      post('address/delAddresById', { addressId: a.addressId }, { refused: true }),
    ],
    [`POST ${api('address/queryProCityList')}`]: [post('address/queryProCityList', { level: 1 })],
    [`PUT ${api('user/addUserLocation')}`]: [
      put('user/addUserLocation', { mac: MAC_A, upType: 1 }, { refused: true }),
    ],
    [`GET ${api('market/getPushInfoByUserId')}`]: [
      get(`market/getPushInfoByUserId?userId=${A.userId}`, { refused: true }),
    ],
    [`GET ${api('market/updatePushState')}`]: [get('market/updatePushState?marketId=7')],
    [`GET ${api('notice/mqtt/initConfig/volcano')}`]: [get('notice/mqtt/initConfig/volcano?isRest=0')],
    [`GET ${api('notice/mqtt/getPendingCommand')}`]: [get('notice/mqtt/getPendingCommand', asA)],
    [`POST ${api('notice/mqtt/updateMqttMsgState')}`]: [
      post(
        'notice/mqtt/updateMqttMsgState',
        { msgId: a.commandId, state: '1', remark: 'B' },
        { refused: true },
      ),
    ],
    [`GET ${api('third/getThirdPushList')}`]: [get('third/getThirdPushList', asA)],
    [`GET ${api('third/revokeAuthRelation')}`]: [
      get('third/revokeAuthRelation?companyCode=8nTMjwwJ5nhmEst0'),
    ],
    [`GET ${api('third/batchClosedState')}`]: [get('third/batchClosedState')],
    [`POST ${api('glucose/token/report/queryReportList')}`]: [
      post(
        'glucose/token/report/queryReportList',
        { userId: A.userId, pageNumber: 1, pageSize: 10 },
        { refused: true },
      ),
    ],
    [`GET ${api('glucose/token/report/queryUnreadCount')}`]: [get('glucose/token/report/queryUnreadCount')],
    [`POST ${api('glucose/report/getUrlTokenObj')}`]: [
      post('glucose/report/getUrlTokenObj', { deviceId: a.deviceId }, { refused: true }),
    ],
    [`POST ${api('search/queryGlucoseByDeviceId')}`]: [
      post(
        'search/queryGlucoseByDeviceId',
        { pageIndex: 1, deviceId: a.deviceId, pageSize: 100 },
        { refused: true },
      ),
    ],
    [`POST ${api('link/query/tagInvite')}`]: [
      post('link/query/tagInvite', { fromUserId: A.userId }, { refused: true }),
      post('link/query/tagInvite', { toUserId: A.userId }, { refused: true }),
    ],
    [`GET ${api('link/invite/queryRelationUnRead')}`]: [get('link/invite/queryRelationUnRead')],
    [`GET ${api('link/invite/query/:id')}`]: [get(`link/invite/query/${a.link}`, { refused: true })],
    [`POST ${api('link/update/rejectOrPass')}`]: [
      post('link/update/rejectOrPass', { inviteId: a.link, state: 'REJECT' }, { refused: true }),
    ],
    [`GET ${api('link/invite/delete/:id')}`]: [get(`link/invite/delete/${a.link}`, { refused: true })],
    [`GET ${api('link/invite/cancel/:id')}`]: [get(`link/invite/cancel/${a.link}`, { refused: true })],
    [`POST ${api('link/update/inviteInfo')}`]: [
      post('link/update/inviteInfo', { inviteId: a.link, toRemark: 'B' }, { refused: true }),
    ],
    [`POST ${api('link/invite')}`]: [
      post('link/invite', { inviteType: 2, fromUserId: A.userId }, { ...asA, refused: true }),
    ],
    [`GET ${api('link/invite/auth')}`]: [get('link/invite/auth')],
    [`POST ${api('link/invite/auth/update')}`]: [post('link/invite/auth/update', { CGM: false })],
    [`GET ${api('link/query/tagHistory')}`]: [get('link/query/tagHistory')],
    [`POST ${api('user/attendance/submit')}`]: [
      post('user/attendance/submit', { attendanceType: 3, attendanceTime: 1, attendanceDetail: '{}' }),
    ],
    [`POST ${api('user/attendance/update')}`]: [
      post(
        'user/attendance/update',
        { id: a.recordId, attendanceType: 3, attendanceTime: 1, attendanceDetail: '' },
        { refused: true },
      ),
    ],
    [`POST ${api('user/attendance/uploadMultiImage')}`]: [
      {
        method: 'POST',
        url: api('user/attendance/uploadMultiImage'),
        raw: multipartPhoto('files'),
        headers: { userid: A.userId },
        refused: true,
      },
    ],
    [`GET ${api('user/attendance/getImageUrl')}`]: [
      get(`user/attendance/getImageUrl?id=${a.recordId}`, { refused: true }),
    ],
    [`POST ${api('user/attendance/queryByTimeRange')}`]: [
      post('user/attendance/queryByTimeRange', { startDate: 0, endDate: 4_102_444_800_000 }),
    ],
    [`GET ${api('user/attendance/query')}`]: [
      get('user/attendance/query?attendanceType=0&pageNumber=1&pageSize=100'),
    ],
    [`GET ${api('user/attendance/deleteById')}`]: [
      get(`user/attendance/deleteById?id=${a.recordId}`, { refused: true }),
    ],
    [`POST ${api('user/attendance/attendMealAnalysis')}`]: [
      post('user/attendance/attendMealAnalysis', { id: a.recordId }, { refused: true }),
    ],
    [`POST ${api('user/attendance/queryMedicineRecord')}`]: [
      post('user/attendance/queryMedicineRecord', { attendanceType: 1 }),
    ],
    [`POST ${api('user/attendance/delMedicineRecord')}`]: [
      post('user/attendance/delMedicineRecord', { id: a.medicineId }, { refused: true }),
    ],
    [`GET ${api('user/attendance/queryCampaignInfo')}`]: [get('user/attendance/queryCampaignInfo')],
    [`POST ${api('user/attendance/addCampaignInfo')}`]: [
      post('user/attendance/addCampaignInfo', [{ name: 'B', type: 0 }]),
    ],
    [`POST ${api('user/attendance/recognizeImageFile')}`]: [
      {
        method: 'POST',
        url: api('user/attendance/recognizeImageFile'),
        raw: multipartPhoto('file'),
        headers: { userid: A.userId },
        refused: true,
      },
    ],
    'GET /sandbox/attendance/files/*': [
      { method: 'GET', url: `/sandbox/attendance/files/${a.photo}`, refused: true },
    ],
    'GET /sandbox/reports/files/:name': [
      {
        method: 'GET',
        url: `/sandbox/reports/files/${a.reportFile.replace(/^./, (c) => (c === '0' ? '1' : '0'))}`,
        refused: true,
      },
    ],
    'GET /sandbox/report/:file': [{ method: 'GET', url: `/sandbox/report/${a.deviceId}.pdf`, refused: true }],
  };
  for (const path of ['factor', 'fluctuate', 'eightGlucose']) {
    p[`POST ${api(`search/statistic/${path}`)}`] = [
      post(`search/statistic/${path}`, { timeRange: 'DAY', date: '2026-01-01', unit: 'mmol_L' }),
    ];
  }
  for (const path of [
    'search/statistic/queryDayCurve',
    'search/statistic/queryDayFactor',
    'user/attendance/queryDayClock',
    'search/statistic/dayComplianceRate',
  ]) {
    p[`POST ${api(path)}`] = [post(path, { date: '2026-01-01', unit: 'mmol_L' })];
  }
  p[`POST ${api('search/statistic/queryEventByType')}`] = [
    post('search/statistic/queryEventByType', {
      timeRange: 'DAY',
      date: '2026-01-01',
      unit: 'mmol_L',
      eventType: '1',
      startHour: 0,
      endHour: 2,
    }),
  ];
  return p;
}

/** Texts that only A's data holds: none may show in an answer to B. */
function markersOfA(): string[] {
  return [
    MARK,
    A.userId,
    PHONE_A,
    KEY_A,
    MAC_A,
    a.photo,
    a.reportFile,
    a.logId,
    a.requestId,
    a.mqttUser,
    a.watchCode,
  ];
}

function leaks(text: string): string[] {
  return markersOfA().filter((m) => m !== '' && text.includes(m));
}

const checked = Object.entries(ROUTE_TABLE).filter(
  ([, r]) => r.access === 'session' || r.access === 'signed' || r.access === 'own',
);

describe('two signed-in users against every route', () => {
  let before: unknown[];
  beforeAll(async () => {
    await seedA();
    a.smsProbe = await signedSmsCode(PHONE_A);
    before = await viewOfA();
  });

  it('names every route of the server in the table: checked, or open with its reason', () => {
    const registered = registeredRoutes;
    expect([...registered].filter((k) => !(k in ROUTE_TABLE))).toEqual([]);
    expect(Object.keys(ROUTE_TABLE).filter((k) => !registered.has(k))).toEqual([]);
    for (const [key, rule] of Object.entries(ROUTE_TABLE)) {
      if (rule.access === 'open' || rule.access === 'own') expect(rule.reason, key).toMatch(/\w{3}/);
    }
    expect(CONTROL_REASON).toMatch(/control/);
    // Each checked route has B's calls below.
    const probed = probes();
    expect(checked.map(([k]) => k).filter((k) => !(k in probed))).toEqual([]);
  });

  it.each(checked.filter(([, r]) => r.access === 'session'))(
    '%s refuses a missing or unknown token',
    async (key) => {
      for (const c of probes()[key]!.slice(0, 1)) {
        for (const token of [null, 'sim-nobody-9999']) {
          const r = await call(c, token);
          expect([r.status, r.json().code], `${key} with ${token}`).toEqual([
            ROUTE_TABLE[key]!.kitServer ? KIT_TOKEN_REFUSED : 401,
            token ? 'AuthFailed_TokenInvalid' : 'AuthFailed_TokenNull',
          ]);
        }
      }
    },
  );

  it.each(checked)("%s answers B nothing of A's and refuses B's changes to A's data", async (key) => {
    for (const c of probes()[key]!) {
      const r = await call(c, B.token);
      expect(leaks(r.text), `${key}: ${r.text.slice(0, 300)}`).toEqual([]);
      if (c.refused) {
        const code = r.text.startsWith('{') ? r.json().code : undefined;
        expect(r.status !== 200 || code !== 'OK', `${key} must refuse: ${r.text.slice(0, 200)}`).toBe(true);
      }
    }
  });

  it("gives B no address of A's photo, even from a record of B's that names it", async () => {
    const mine = await asUser(
      B,
      post('user/attendance/submit', {
        attendanceType: 3,
        attendanceTime: Date.now() - 60_000,
        attendanceDetail: JSON.stringify({ images: [a.photo] }),
      }),
    );
    expect(await asUser(B, get(`user/attendance/getImageUrl?id=${mine.id}`))).toEqual([]);
    const photo = await call({ method: 'GET', url: `/sandbox/attendance/files/${a.photo}` }, B.token);
    expect(photo.status).toBe(404);
  });

  it("leaves everything A reads as it was, A's code usable and A's session live", async () => {
    expect(await viewOfA()).toEqual(before);
    const check = await call(
      post('user/checkSmsCode', { phone: PHONE_A, requestId: a.requestId, validCode: 'NEVER', smsType: 10 }),
      A.token,
    );
    expect(check.json().code).toBe('VERIFY_CODE_INVALID');
    const code = smsSandboxState(state).issued.find((c) => c.requestId === a.requestId)!.code;
    const ok = await call(
      post('user/checkSmsCode', { phone: PHONE_A, requestId: a.requestId, validCode: code, smsType: 10 }),
      A.token,
    );
    expect(ok.json().code).toBe('OK');
  });
});

/** Every route the server registers, keyed as the table keys them. */
const registeredRoutes = new Set<string>();
{
  // The routes as the server registered them: a second server records them as it starts.
  const { default: Fastify } = await import('fastify');
  const { allRoutes } = await import('./routes');
  const { createSandboxState } = await import('./state');
  const probe = Fastify();
  probe.addHook('onRoute', (r) => {
    if (r.method === 'HEAD') return;
    registeredRoutes.add(`${typeof r.method === 'string' ? r.method : 'ALL'} ${r.url}`);
  });
  for (const routes of allRoutes) routes(probe, createSandboxState());
  await probe.ready();
  await probe.close();
}
