/*
 * Maps a route, keyed by method and registered URL, to a rule that says who may call it and which
 * schemas its input must meet. Small builder functions make the rules, and field shapes shared by
 * several rows are defined once above the table, which is built when the module loads. At route
 * registration installRequestChecks calls routeRule, copies the row's schemas onto the route and
 * stores the row in the route's config, where the later hooks and the error handler read it. A new
 * route therefore needs its row here under exactly the URL it is registered with.
 */
import {
  anything,
  bool,
  code,
  dateText,
  either,
  epochMs,
  epochMsText,
  id,
  int,
  list,
  mac,
  num,
  obj,
  optionalBody,
  orNull,
  query,
  queryInt,
  type Schema,
  text,
  userId,
  word,
} from './schemas';

/**
 * Every route of the stand-in with who may call it and what it accepts. The request checks
 * (`requests.ts`) apply a route's row before its handler runs: the caller check, then the
 * schemas of its body, query and path. A route without a row is refused.
 *
 * - `session`: the app's signed-in calls; a live session token in "Authorization" (else 401
 *   before the body is read). Which user's data a call may touch is the route's own check.
 *   The sensor kit's server (`kitServer` rows) refuses the token the same way with HTTP 802.
 * - `signed`: the account service's calls before there is a session, checked by their request
 *   signature and API token.
 * - `own`: checked by a credential of its own (another service's bearer token, or an
 *   unguessable file name handed only to its owner).
 * - `open`: holds and answers no user's data; the reason says why it needs no caller.
 * - `control`: a control of the stand-in itself (tests and the dev panel); JSON only, refused
 *   from pages of other origins.
 */

export type RouteAccess = 'session' | 'signed' | 'own' | 'open' | 'control';

/**
 * Only the access kind is required. A row without schemas leaves the schemas the route declared
 * for itself in place, while a schema given here replaces the route's own for the same part of the
 * request. The row object itself is put in the route's config and shared by its requests, so it
 * must stay unchanged after loading, as the readonly fields ask.
 */
export interface RouteRule {
  /**
   * The request checks act on two of these values. 'session' puts the token check in front of the
   * route's own onRequest hooks, and 'control' makes the error handler add ok: false and the
   * message as error to the envelope. For 'signed', 'own' and 'open' no caller check is installed,
   * so a signed or own route has to verify its credential in its own code.
   */
  readonly access: RouteAccess;
  /**
   * A session route of the sensor kit's server (the kit's own client calls it under its
   * prefix), which refuses a missing or unknown token with HTTP 802, not 401.
   */
  readonly kitServer?: true;
  /** Why a route needs no caller check, or which credential it checks itself. */
  readonly reason?: string;
  /**
   * Ignored when multipart is set, because such a body is not parsed as JSON. When it applies, a
   * request that arrives without a body has it set to null before validation, so the schema is run
   * against null and not skipped. A value that fails is answered with status 400 and the code
   * BadRequest.
   */
  readonly body?: Schema;
  /**
   * Copied to the route under Fastify's name for it, querystring. It is independent of the body,
   * so a POST row may have both: queryByTimeRange accepts startDate and endDate in either place,
   * and its handler has to decide which one to use.
   */
  readonly query?: Schema;
  readonly params?: Schema;
  /** The body is multipart (photo uploads); its parts are checked by the route. */
  readonly multipart?: boolean;
}

/**
 * Interpolated into the computed keys below, so the user row becomes 'GET
 * /cgm/app/server/user/getUser'. Routes must be registered with the same full path. If the prefix
 * changes here but not there, the lookups under it return null and those routes answer 404. Rows
 * outside the prefix, such as the glucose upload under /cgm/data/collect, spell out their path.
 */
const API = '/cgm/app/server';

/**
 * Called with no argument it gives { access: 'session' }: the token is checked and the row adds no
 * schema. The spread comes after access, so it is the Omit type, not the order, that keeps a
 * caller from replacing the access kind or slipping in the kitServer flag.
 */
const session = (s: Omit<RouteRule, 'access' | 'kitServer'> = {}): RouteRule => ({
  access: 'session',
  ...s,
});
/**
 * Keeps the access kind 'session' and adds the flag, so the route gets the same token lookup with
 * a different refusal. A call without a token, for example, is answered with status 802 and the
 * code AuthFailed_TokenNull, written on the raw response because the framework does not take that
 * status. Changing a row between session and kitServer changes what the client sees when its token
 * is refused.
 */
const kitServer = (s: Omit<RouteRule, 'access' | 'kitServer'> = {}): RouteRule => ({
  ...session(s),
  kitServer: true,
});
/**
 * No token check is installed for these rows, since the caller has no session yet. A signature
 * field in the schema is checked only for its form, such as text(64); whether the signature is the
 * right one is for the route's handler to decide.
 */
const signed = (s: Omit<RouteRule, 'access'> = {}): RouteRule => ({ access: 'signed', ...s });
/**
 * The reason comes first and is mandatory, so a row cannot skip the session check without naming
 * the credential used in its place. Omit removes reason from the second argument, which leaves one
 * place to write it.
 */
const own = (reason: string, s: Omit<RouteRule, 'access' | 'reason'> = {}): RouteRule => ({
  access: 'own',
  reason,
  ...s,
});
/**
 * As with own, the reason is a required argument, here saying why no caller check is needed. The
 * row is still subject to the other checks: its schemas, the body size and depth limits, and the
 * 403 for a POST from a page of another origin. A route that starts to return one user's data no
 * longer fits this kind.
 */
const open = (reason: string, s: Omit<RouteRule, 'access' | 'reason'> = {}): RouteRule => ({
  access: 'open',
  reason,
  ...s,
});
/**
 * These calls need no session token; where one acts for a user, the user id or token is an
 * ordinary input field, as in the query of serverReadings. A failed check comes back as the usual
 * envelope plus ok: false and error, for example when days is 0 in a seed call whose range starts
 * at 1. Moving a row to another access kind removes those two fields from its refusals.
 */
const control = (s: Omit<RouteRule, 'access'> = {}): RouteRule => ({ access: 'control', ...s });

/** The body of a call that carries nothing the route reads (the app sends an empty map). */
const emptyBody = optionalBody(obj({}));
/**
 * Takes a plain map of properties, so shared maps can be passed whole or spread together with
 * extra fields. The required list is empty unless given, and the rows below leave it out, so a
 * handler must cope with an absent field. Use it where a call may come without a body, which
 * reaches the schema as null; rows that pass obj or list directly, such as the two tracking calls,
 * do without this wrapper.
 */
const body = (properties: Readonly<Record<string, Schema>>, required: readonly string[] = []) =>
  optionalBody(obj(properties, required));

/**
 * Shared by the rows for support pictures, packages, adverts, firmware and two fixed SVG files. It
 * holds only while the answer does not depend on the caller; a file made for one user belongs
 * under own, as the report PDFs do.
 */
const STATIC = 'a fixed file of the stand-in (pictures, packages, firmware): the same for everyone';
/**
 * Used by the answer, shape and files probes. The echo probe has its own wording because it
 * returns what the client sent instead of a fixed shape. The answer probe has two rows, with and
 * without the API prefix, since the lookup treats them as different URLs.
 */
const PROBE = "a probe of the clients' robustness tests: answers a fixed shape and holds nothing";
/**
 * Shared by the help centre, agreement, policy and partner rows; the two bridge test pages carry
 * their own reason. The pages vary only by path and by the isMmol query, which is limited to the
 * words 'true' and 'false', so no caller needs to be known.
 */
const HELP_PAGE =
  'a page of the help host (help centre, guide, agreement, policy, a partner document): the same for everyone';

// ---- field shapes ------------------------------------------------------------------------

/** A glucose value, current or temperature as the sensor reports it (mmol/L, raw units). */
const reading = orNull(num(-1_000_000, 1_000_000));
/**
 * The whole-number partner of reading, used for current, status, voltage and alignId. Negative
 * values and null are accepted. The limits are wide on purpose of form only: they bound the number
 * but do not tell whether a measurement is plausible, so code that uses the value cannot assume
 * that it is.
 */
const readingInt = orNull(int(-1_000_000_000, 1_000_000_000));
/**
 * One entry of dataList in the glucose upload. Its fields may be null and none is named as
 * required, so the route has to handle partial readings. The list may hold 2,000 entries, but the
 * 1,048,576-byte body limit applies as well, which leaves about 524 bytes per entry in a full
 * list. Nesting is no concern: body, list, entry and origin make depth 4, against a limit of 24.
 */
const uploadedReading = obj({
  frontIdx: orNull(int(0, 10_000_000)),
  glucose: reading,
  current: readingInt,
  glucoseStatus: readingInt,
  time: orNull(epochMs),
  temperature: reading,
  dataType: orNull(int(0, 1_000)),
  runSec: orNull(int(0, 1_000_000_000)),
  voltage: readingInt,
  cgmGlucose: reading,
  adjGlucose: reading,
  alignId: readingInt,
  timeAppReceive: orNull(epochMs),
  origin: orNull(list(int(-1_000_000_000, 1_000_000_000), 64)),
});

/**
 * A map of properties and not a finished schema, so it can be passed to body or spread. Three rows
 * use it as it is, and queryEventByType adds an event type and two hours. Those hours are checked
 * separately, each from 0 to 23, so startHour 22 with endHour 3 passes and the route must deal
 * with the order. A change here reaches those four rows and, through date and unit, the single-day
 * ones.
 */
const statisticsPeriod = {
  timeRange: word('DAY', 'WEEK', 'TWO_WEEK', 'THIRTY_DAY', 'NINETY_DAY'),
  date: dateText,
  unit: text(64),
};
/**
 * Reuses the same schema objects for date and unit, so a single-day query and a period query
 * accept the same date form. It leaves out timeRange, which has no meaning for one day. The day
 * curve, day factor, day clock and compliance rows use it.
 */
const statisticsDay = { date: statisticsPeriod.date, unit: statisticsPeriod.unit };

/**
 * One entry of alertDetailV3List, which holds at most 12. The two flags and reminderType accept
 * text or a whole number, so the handler has to treat a value such as '1' and 1 alike.
 * alertDetailId may be null, but most other fields have no null form. Ranges are checked field by
 * field, with no rule between fields. The control that edits an alert detail takes a plain obj({})
 * for its fields, so these limits do not cover values set that way.
 */
const alertDetail = obj({
  alertDetailId: orNull(int(0)),
  alertType: int(0, 100),
  alertGlucose: num(0, 1_000),
  alertInterval: int(0, 1_440),
  state: int(0, 1),
  vibrateFlag: either(text(64), int(0, 1)),
  soundFlag: either(text(64), int(0, 1)),
  repeatNum: int(0, 1_000),
  firstDelay: int(0, 1_440),
  reminderType: either(text(64), int(0, 100)),
  soundNameI: orNull(text(128)),
  soundNameA: orNull(text(128)),
});

/**
 * Passed alone when an address is added and spread next to addressId when one is updated, so both
 * calls accept the same fields. Street, the tags and the default flag may be null. The schema says
 * nothing about ownership: an addressId of 7 passes whoever owns that address, and the route must
 * compare it with the session's user.
 */
const address = {
  receiveUserName: text(64),
  province: text(64),
  city: text(64),
  area: text(64),
  street: orNull(text(64)),
  address: text(256),
  selectTag: orNull(text(64)),
  phoneNumber: text(64),
  defaultStatus: orNull(int(0, 1)),
  newTagList: orNull(list(text(64), 10)),
};

/**
 * Submit and update share this map, so the id may be null or absent in both, and the update route
 * cannot count on the schema to supply it. The detail is a single text of up to 8,000 characters,
 * so the checks do not look at any structure inside it. The seed control is different: it limits
 * the type to 1 to 8 and also takes the detail as an object.
 */
const attendanceRecord = {
  id: orNull(id),
  // The route refuses a kind it does not know with its own message.
  attendanceType: int(-1_000, 1_000),
  attendanceTime: epochMs,
  attendanceDetail: orNull(text(8_000)),
};

/**
 * Used by the app's profile update and, nested under fields, by the control that sets a profile.
 * No field is required, so an update may carry just one of them. Fields not listed here do not
 * cause a refusal: the request log test sends nickName with a large filler field and gets OK. The
 * limits for height and weight are the same whichever unit the request names, so a height of 1750
 * passes with any heightUnit.
 */
const profileFields = {
  avatar: text(256),
  nickName: text(64),
  birthday: text(64),
  glucoseType: text(64),
  glucoseDate: text(64),
  testGlucoseCount: text(64),
  cureGlucose: text(256),
  weightUnit: text(64),
  heightUnit: text(64),
  sex: num(0, 10),
  // Millimetres and grams (or tenths of a foot and of a pound).
  height: num(0, 10_000),
  weight: num(0, 1_000_000),
};

/**
 * Turns the seven names into a property map, { DAY_PERCENT: bool, HISTORY_DATA: bool, ... }, so a
 * new permission needs only its name in the list. The entries share one bool schema object, which
 * must not be altered for a single name. The inviteInfo row takes its dataAuth as plain text, so
 * names inside that text are not checked against this list.
 */
const friendsAuth = Object.fromEntries(
  [
    'DAY_PERCENT',
    'HISTORY_DATA',
    'CGM',
    'CLINICAL_REPORT',
    'DAY_REPORT',
    'ATTENDANCE',
    'ALLOW_OTHER_ATTENDANCE',
  ].map((k) => [k, bool]),
);

/**
 * One entry of the alert message seed, which takes up to 5,000 of them; the body limit leaves
 * about 209 bytes per entry in a full list. Glucose and unit are not checked against each other,
 * so 5.6 and 101 both pass with any unit. No field is required here, unlike the records and
 * readings of the attendance seed, which name theirs.
 */
const seedAlert = obj({
  type: text(64),
  notifyTime: epochMs,
  glucose: num(0, 1_000),
  unit: text(64),
  read: bool,
});

/** The rows, keyed "METHOD url" (url as the route was registered; ALL for any method). */
export const ROUTE_TABLE: Readonly<Record<string, RouteRule>> = {
  'GET /health': open('the liveness of the stand-in itself'),

  // ---- tracking host -------------------------------------------------------------------
  'POST /ab-event/data/collect/eventTracking/batchStoreEventTracking': session({
    body: list(obj({}), 200),
  }),
  'POST /ab-event/data/collect/userPortrait/storeUserPortrait': session({ body: obj({}) }),

  // ---- configuration, version --------------------------------------------------------------
  [`GET ${API}/sys/queryAllConfig`]: session(),
  [`GET ${API}/app/latestAppOfficial`]: session({ query: query({ deviceBrand: text(64) }) }),
  [`GET ${API}/version/getImageUrl`]: session(),

  // ---- sensor kit ---------------------------------------------------------------------------
  [`GET ${API}/device/authInfo`]: kitServer({ query: query({ mac, sign: text(64) }) }),
  [`POST ${API}/cgmAuth/verify`]: kitServer({
    body: body({ mac, paramStr: text(512), shaInfo: text(128), sign: text(64) }),
  }),
  [`GET ${API}/deviceBind/getBindDevice`]: kitServer({ query: query({ mac }) }),
  [`GET ${API}/deviceBind/list`]: kitServer({ query: query({ pageNumber: queryInt, pageSize: queryInt }) }),
  [`POST ${API}/deviceBind/unBindDevice`]: kitServer({
    body: body({ mac, deviceType: either(text(64), int(0, 100)), unbindType: either(int(0, 100), text(64)) }),
  }),
  [`POST ${API}/device/validateDeviceByMacV3`]: kitServer({ body: body({ mac, signature: text(64) }) }),
  [`GET ${API}/ota/upgradeVersion/judge`]: kitServer({
    query: query({ mac, deviceVersion: text(64), deviceType: either(text(64), int(0, 100)) }),
  }),
  [`POST ${API}/device/ota/upgrade`]: kitServer({
    body: body({
      mac,
      sourceVersion: text(64),
      targetVersion: text(64),
      upgradeStatus: int(0, 10),
      remark: text(512),
    }),
  }),
  [`POST ${API}/deviceBind/composite/bindV3`]: kitServer({
    body: body({
      mac,
      deviceType: either(text(64), int(0, 100)),
      deviceVersion: text(64),
      activeTime: orNull(epochMs),
      userId: orNull(userId),
      newBindType: int(0, 10),
    }),
  }),
  [`GET ${API}/deviceBind/updateAssistBindState`]: session({
    query: query({ mac, msg: text(512), status: text(64), code: text(64) }),
  }),
  [`GET ${API}/deviceBind/getLastBindDevice`]: session(),
  [`GET ${API}/device/deviceInfoErrorNotice`]: session({ query: query({ mac, msg: text(1_000) }) }),
  [`GET ${API}/device/getDevicePopup`]: session({ query: query({ mac }) }),
  [`GET ${API}/device/getDeviceConnStateV2`]: session({ query: query({ mac }) }),
  [`POST ${API}/device/data/reset/app`]: session({ body: body({ mac, type: text(64) }) }),
  [`POST ${API}/glucose/quiver/add`]: session({ body: body({ mac }) }),

  // ---- readings -----------------------------------------------------------------------------
  'POST /cgm/data/collect/collect/glucose/v2': kitServer({
    body: body({
      deviceId: int(0),
      embeddedSoftVersion: orNull(text(64)),
      dataList: list(uploadedReading, 2_000),
    }),
  }),
  [`POST ${API}/search/downloadGlucoseV2`]: kitServer({
    body: body({
      deviceId: orNull(int(0)),
      glucoseNo: orNull(int(0, 10_000_000)),
      glucoseCount: orNull(int(0, 10_000)),
    }),
  }),
  [`POST ${API}/search/downloadGlucose`]: kitServer({
    body: body({ startTime: epochMs, endTime: epochMs, timePoints: orNull(list(epochMs, 20_000)) }),
  }),

  // ---- account service ------------------------------------------------------------------------
  [`GET ${API}/user/apiToken`]: signed({ query: query({ signature: text(64) }) }),
  [`POST ${API}/user/smsCode`]: signed({
    body: body({
      applicationType: orNull(either(text(64), int(0, 100))),
      phone: text(64),
      phoneCode: orNull(text(64)),
      apiToken: text(128),
      isSend: either(int(0, 1), text(1)),
      smsType: int(0, 100),
      signature: text(64),
    }),
  }),
  [`POST ${API}/user/checkSmsCode`]: session({
    body: body({ phone: text(64), requestId: text(64), validCode: text(64), smsType: int(0, 100) }),
  }),
  [`POST ${API}/user/smsLogin`]: signed({
    body: body({
      applicationType: orNull(either(text(64), int(0, 100))),
      phone: text(64),
      phoneCode: orNull(text(64)),
      validCode: text(64),
      requestId: text(64),
      signature: text(64),
    }),
  }),
  [`GET ${API}/user/getUserAccount`]: session(),
  [`GET ${API}/user/logout`]: session({ query: query({ signature: text(64) }) }),
  [`POST ${API}/device/user/delete`]: session({
    body: body({ userId: orNull(userId), msgCode: text(64), requestId: text(64) }),
  }),
  [`POST ${API}/user/glucoseThreshold/v2`]: session({
    body: body({ lowGlucoseThreshold: num(0, 1_000), highGlucoseThreshold: num(0, 1_000), unit: text(64) }),
  }),
  [`GET ${API}/user/glucoseThreshold/v2/latest`]: session(),
  [`GET ${API}/user/getUserSwitch`]: session({ query: query({ type: text(64) }) }),
  [`PUT ${API}/user/updateUserSwitch`]: session({
    body: body({ type: either(text(64), int(0, 100)), state: either(text(64), int(0, 1)) }),
  }),
  [`GET ${API}/user/getUser`]: session(),
  [`PUT ${API}/user/updateUser`]: session({ body: body(profileFields) }),
  [`POST ${API}/user/bindThirdAccount`]: session({
    body: body({ code: text(128), thirdType: int(0, 100), isSync: anything }),
  }),
  [`GET ${API}/upload/queryImageUrls`]: session(),
  [`POST ${API}/user/qrcode/scan`]: session({ body: body({ accessToken: text(256) }) }),
  [`POST ${API}/user/qrcode/login`]: session({ body: body({ accessToken: text(256) }) }),
  [`POST ${API}/user/refreshFcmToken`]: session({
    body: body({ token: text(512), osType: text(64), factoryType: text(64) }),
  }),

  // ---- support ------------------------------------------------------------------------------------
  [`GET ${API}/deviceBind/getBindForCustomer`]: session(),
  [`POST ${API}/cgmComplaint/insertComplaint`]: session({
    body: body({ userId: orNull(userId), complaintContent: text(4_000), complaintTime: epochMs }),
  }),
  [`POST ${API}/user/suggest/submit`]: session({
    body: body({ suggestDes: text(2_000), contactWay: text(200) }),
  }),
  [`GET ${API}/ticket/queryTickets`]: session(),
  'POST /test/velto/api/chat/chatInText': session({ body: body({ model: text(64), question: text(2_000) }) }),
  'POST /test/velto/api/chat/feedback': session({ body: body({ logId: text(64), score: int(0, 100) }) }),
  'POST /chat/customer/action/upload_file': own(
    "the live-chat service's own bearer credentials and cookie, not the app's session",
    { multipart: true },
  ),
  'GET /help/bridge-test.html': open("a page of the help host's web bridge test: the same for everyone"),
  'GET /help/bridge-test-2.html': open("a page of the help host's web bridge test: the same for everyone"),
  'GET /check_video/velto-watch/:name': open(
    "a watch's connection tutorial on the video host: the same for everyone",
    { params: obj({ name: text(64) }) },
  ),
  'GET /help/help-center': open(HELP_PAGE, { query: query({ isMmol: word('true', 'false') }) }),
  'GET /help/help-center/instructions/data-basic': open(HELP_PAGE, {
    query: query({ isMmol: word('true', 'false') }),
  }),
  'GET /help/new-wiki/help-center/instructions/data-basic': open(HELP_PAGE, {
    query: query({ isMmol: word('true', 'false') }),
  }),
  'GET /help/agreement/terms/:page': open(HELP_PAGE, { params: obj({ page: text(64) }) }),
  'GET /help/agreement/privacy/:page': open(HELP_PAGE, { params: obj({ page: text(64) }) }),
  'GET /help/agreement/privacy/:list/:page': open(HELP_PAGE, {
    params: obj({ list: text(64), page: text(64) }),
  }),
  'GET /help/healthy-agreement/:page': open(HELP_PAGE, { params: obj({ page: text(64) }) }),
  'GET /help/healthy-privacy-policy/:page': open(HELP_PAGE, { params: obj({ page: text(64) }) }),
  'GET /help/partner/:partner/:page': open(HELP_PAGE, { params: obj({ partner: text(64), page: text(64) }) }),

  // ---- probes of the clients' robustness tests -------------------------------------------------
  [`ALL ${API}/test/answer/:shape`]: open(PROBE, { params: obj({ shape: text(64) }) }),
  'ALL /test/answer/:shape': open(PROBE, { params: obj({ shape: text(64) }) }),
  [`ALL ${API}/test/echo`]: open('a probe that shows a client what it sent; it keeps nothing'),
  [`GET ${API}/test/shape/:shape`]: open(PROBE, {
    params: obj({ shape: text(64) }),
    query: query({ code: text(64), ms: text(6, { pattern: '^\\d{1,6}$' }) }),
  }),
  'GET /files/:name': open(PROBE, { params: obj({ name: text(128) }) }),

  // ---- insulin pens ------------------------------------------------------------------------------
  [`GET ${API}/novo/getNovoInfo`]: session(),
  [`GET ${API}/novo/queryNovoList`]: session({ query: query({ pageNumber: queryInt, pageSize: queryInt }) }),
  [`GET ${API}/novo/getNovoBindInfo`]: session({ query: query({ novoNo: text(64) }) }),
  [`POST ${API}/novo/bindNovo`]: session({
    body: body({ novoNo: text(64), novoName: orNull(text(64)), insulinType: text(64) }),
  }),
  [`POST ${API}/novo/updateNovoInfo`]: session({
    body: body({ id: either(text(64), int(0)), novoName: orNull(text(64)), insulinType: orNull(text(64)) }),
  }),
  [`GET ${API}/novo/unbindNovo`]: session({ query: query({ novoNo: text(64) }) }),
  [`POST ${API}/novo/uploadNovoData`]: session({
    body: body({
      novoId: int(0),
      novoList: list(
        obj({
          attendTime: epochMsText,
          insulinUnits: text(8, { pattern: '^\\d{1,3}(\\.\\d{1,2})?$' }),
          insulinState: int(0, 100),
        }),
        2_000,
      ),
    }),
  }),

  // ---- statistics ---------------------------------------------------------------------------------
  [`POST ${API}/search/statistic/factor`]: session({ body: body(statisticsPeriod) }),
  [`POST ${API}/search/statistic/fluctuate`]: session({ body: body(statisticsPeriod) }),
  [`POST ${API}/search/statistic/eightGlucose`]: session({ body: body(statisticsPeriod) }),
  [`POST ${API}/search/statistic/queryDayCurve`]: session({ body: body(statisticsDay) }),
  [`POST ${API}/search/statistic/queryDayFactor`]: session({ body: body(statisticsDay) }),
  [`POST ${API}/user/attendance/queryDayClock`]: session({ body: body(statisticsDay) }),
  [`POST ${API}/search/statistic/dayComplianceRate`]: session({ body: body(statisticsDay) }),
  [`POST ${API}/search/statistic/queryEventByType`]: session({
    body: body({
      ...statisticsPeriod,
      eventType: either(word('1', '2'), code(1, 2)),
      startHour: int(0, 23),
      endHour: int(0, 23),
    }),
  }),

  // ---- alerts ---------------------------------------------------------------------------------------
  [`POST ${API}/alert/v3/updateAllAlertById`]: session({
    body: body({
      alertId: orNull(int(0)),
      startTime: epochMs,
      endTime: epochMs,
      realTimeVoiceFlag: int(0, 10),
      alertDetailV3List: list(alertDetail, 12),
    }),
  }),
  [`GET ${API}/alert/v3/resetDefaultAlert`]: session(),
  [`GET ${API}/alert/v3/queryByUserId`]: session(),
  [`POST ${API}/notify/pool/uploadBatchAlert`]: session({
    body: list(obj({ notifyType: int(0, 1_000), notifyTime: epochMs, notifyContent: text(2_000) }), 500),
  }),
  [`POST ${API}/notify/pool/queryBaseAlerts`]: session({ body: emptyBody }),
  [`POST ${API}/notify/pool/searchGlucoseNoRead`]: session({ body: emptyBody }),
  [`POST ${API}/notify/pool/searchTotalNoRead`]: session({ body: emptyBody }),
  [`POST ${API}/notify/pool/queryGlucoseAlerts`]: session({
    body: body({ pageNumber: int(0, 100_000), pageSize: int(0, 500), type: text(64) }),
  }),

  // ---- addresses, location, market ------------------------------------------------------------------
  [`GET ${API}/address/queryAllAddress`]: session(),
  [`POST ${API}/address/addAddress`]: session({ body: body(address) }),
  [`POST ${API}/address/updateAddressById`]: session({ body: body({ addressId: int(0), ...address }) }),
  [`POST ${API}/address/delAddresById`]: session({ body: body({ addressId: int(0) }) }),
  [`POST ${API}/address/queryProCityList`]: session({
    body: body({ level: int(0, 10), queryCode: orNull(text(64)) }),
  }),
  [`PUT ${API}/user/addUserLocation`]: session({
    body: body({
      upType: int(0, 100),
      longitude: text(64),
      latitude: text(64),
      mac,
      userAttribute: text(8_000),
      loginType: orNull(either(int(0, 100), text(64))),
    }),
  }),
  [`GET ${API}/market/getPushInfoByUserId`]: session({ query: query({ mac, userId: text(64) }) }),
  [`GET ${API}/market/updatePushState`]: session({ query: query({ marketId: queryInt }) }),

  // ---- MQTT and remote commands -------------------------------------------------------------------------
  [`GET ${API}/notice/mqtt/initConfig/volcano`]: session({
    query: query({ isRest: text(64), isSignVersion: text(64) }),
  }),
  [`GET ${API}/notice/mqtt/getPendingCommand`]: session(),
  [`POST ${API}/notice/mqtt/updateMqttMsgState`]: session({
    body: body({ msgId: text(64), state: text(64), remark: orNull(text(1_000)) }),
  }),

  // ---- partners -----------------------------------------------------------------------------------------
  [`GET ${API}/third/getThirdPushList`]: session(),
  [`GET ${API}/third/revokeAuthRelation`]: session({ query: query({ companyCode: text(64) }) }),
  [`GET ${API}/third/batchClosedState`]: session(),

  // ---- reports --------------------------------------------------------------------------------------------
  [`POST ${API}/glucose/token/report/queryReportList`]: session({
    body: body({ userId: orNull(userId), pageNumber: int(0, 100_000), pageSize: int(0, 1_000) }),
  }),
  [`GET ${API}/glucose/token/report/queryUnreadCount`]: session(),
  [`POST ${API}/glucose/report/getUrlTokenObj`]: session({ body: body({ deviceId: orNull(int(0)) }) }),
  [`POST ${API}/search/queryGlucoseByDeviceId`]: session({
    // The spreadsheet export asks for a sensor's every reading in one page.
    body: body({ pageIndex: int(0, 100_000), deviceId: int(0), pageSize: int(0, 1_000_000) }),
  }),

  // ---- friends ------------------------------------------------------------------------------------------------
  [`POST ${API}/link/query/tagInvite`]: session({
    body: body({ fromUserId: orNull(userId), toUserId: orNull(userId), isDocLnk: int(0, 1) }),
  }),
  [`GET ${API}/link/invite/queryRelationUnRead`]: session(),
  [`GET ${API}/link/invite/query/:id`]: session({ params: obj({ id: text(64) }) }),
  [`POST ${API}/link/update/rejectOrPass`]: session({ body: body({ inviteId: text(64), state: text(64) }) }),
  [`GET ${API}/link/invite/delete/:id`]: session({ params: obj({ id: text(64) }) }),
  [`GET ${API}/link/invite/cancel/:id`]: session({ params: obj({ id: text(64) }) }),
  [`POST ${API}/link/update/inviteInfo`]: session({
    body: body({
      inviteId: text(64),
      dataAuth: orNull(text(1_000)),
      toRemark: orNull(text(64)),
      fromRemark: orNull(text(64)),
      top: orNull(text(64)),
    }),
  }),
  [`POST ${API}/link/invite`]: session({
    body: body({ inviteType: int(0, 10), fromUserId: orNull(userId) }),
  }),
  [`GET ${API}/link/invite/auth`]: session(),
  [`POST ${API}/link/invite/auth/update`]: session({ body: body(friendsAuth) }),
  [`GET ${API}/link/query/tagHistory`]: session(),

  // ---- health log -------------------------------------------------------------------------------------------
  [`POST ${API}/user/attendance/submit`]: session({ body: body(attendanceRecord) }),
  [`POST ${API}/user/attendance/update`]: session({ body: body(attendanceRecord) }),
  [`POST ${API}/user/attendance/uploadMultiImage`]: session({ multipart: true }),
  [`GET ${API}/user/attendance/getImageUrl`]: session({ query: query({ id: queryInt }) }),
  [`POST ${API}/user/attendance/queryByTimeRange`]: session({
    body: body({ startDate: either(epochMs, epochMsText), endDate: either(epochMs, epochMsText) }),
    query: query({ startDate: epochMsText, endDate: epochMsText }),
  }),
  [`GET ${API}/user/attendance/query`]: session({
    query: query({ attendanceType: queryInt, pageNumber: queryInt, pageSize: queryInt }),
  }),
  [`GET ${API}/user/attendance/deleteById`]: session({ query: query({ id: queryInt }) }),
  [`POST ${API}/user/attendance/attendMealAnalysis`]: session({
    body: body({ id: orNull(id) }),
    query: query({ id: queryInt }),
  }),
  [`POST ${API}/user/attendance/queryMedicineRecord`]: session({
    body: body({ attendanceType: orNull(id) }),
  }),
  [`POST ${API}/user/attendance/delMedicineRecord`]: session({ body: body({ id: orNull(id) }) }),
  [`GET ${API}/user/attendance/queryCampaignInfo`]: session(),
  [`POST ${API}/user/attendance/addCampaignInfo`]: session({
    body: optionalBody(list(obj({ name: text(64), type: orNull(id) }), 100)),
  }),
  [`POST ${API}/user/attendance/recognizeImageFile`]: session({ multipart: true }),

  // ---- files ---------------------------------------------------------------------------------------------------
  'GET /sandbox/attendance/files/*': own(
    "a health-log photo: an unguessable name handed only to the record's owner, and refused to another user's token",
    { params: obj({ '*': text(128) }) },
  ),
  'GET /sandbox/reports/files/:name': own(
    "a report's PDF: an unguessable name handed only to the report's owner",
    { params: obj({ name: text(64) }) },
  ),
  'GET /sandbox/report/:file': own(
    "a used sensor's report PDF: an unguessable name handed only to its owner",
    {
      params: obj({ file: text(64) }),
    },
  ),
  'GET /sandbox/support/pictures/:name': open(STATIC, { params: obj({ name: text(64) }) }),
  'GET /sandbox/packages/:name': open(STATIC, { params: obj({ name: text(64) }) }),
  'GET /sandbox/advert/:name': open(STATIC, { params: obj({ name: text(64) }) }),
  'GET /sandbox/pictures/version-features.svg': open(STATIC),
  'GET /sandbox/firmware/:name': open(STATIC, { params: obj({ name: text(64) }) }),
  'GET /sandbox/partners/guide.svg': open(STATIC),
  'GET /sandbox/pictures/*': open('the avatar pictures the server offers every user', {
    params: obj({ '*': text(128) }),
  }),

  // The phone's push service, in the name of the session signed in on the phone.
  'GET /sandbox/push/poll': session({ query: query({ deviceToken: text(512) }) }),

  // ---- controls of the stand-in ---------------------------------------------------------------------------------
  'POST /sandbox/kit/bind': control({
    body: body({ mac, id: int(0), activeTime: orNull(epochMs), userId: text(64) }),
  }),
  'POST /sandbox/kit/unbind': control({ body: body({ userId: text(64) }) }),
  'POST /sandbox/unbind/refuse': control({ body: body({ code: text(64), msg: text(512) }) }),
  'POST /sandbox/account/replace': control({ body: body({ token: text(128) }) }),
  'POST /sandbox/account/restore': control({ body: body({ token: text(128) }) }),
  'GET /sandbox/sms/last': control({ query: query({ phone: text(64), deviceId: text(128) }) }),
  'POST /sandbox/sms/expire': control({ body: body({ phone: text(64) }) }),
  'POST /sandbox/sms/account': control({
    body: body({ phone: text(64), isInternalUser: int(0, 1), deviceUsed: int(0, 1_000) }),
  }),
  'POST /sandbox/support/control': control({
    body: body({
      customerBind: word('ok', 'emptyIds', 'refused', 'nonObjectData'),
      tickets: word('ok', 'refused', 'nullData'),
      chatFault: word('nonOk', 'http500', 'drop'),
      uploadFault: word('noUrl', 'unauthorized', 'nonObject'),
      holdAnswers: bool,
    }),
  }),
  'POST /sandbox/support/livechat-credentials': control({ body: body({ userId: text(64) }) }),
  'GET /sandbox/support/state': control(),
  'GET /sandbox/dev/serverReadings': control({ query: query({ token: text(128), mac }) }),
  'POST /sandbox/dev/bindSensor': control({ body: body({ token: text(128), mac, activeTime: epochMs }) }),
  'POST /sandbox/dev/freshSensor': control({ body: body({ after: int(0) }) }),
  'POST /sandbox/device/popup': control({ body: body({ mac, popup: bool }) }),
  'POST /sandbox/fail-next': control({ body: body({ path: text(256), code: text(64), msg: text(512) }) }),
  'POST /sandbox/account/linked': control({
    body: body({
      userId: text(64),
      showPhone: bool,
      feishuName: orNull(text(64)),
      miName: orNull(text(64)),
      wechatName: orNull(text(64)),
    }),
  }),
  'GET /sandbox/account/threshold': control({ query: query({ userId: text(64) }) }),
  'POST /sandbox/app/version': control({ body: body({ code: text(64), msg: text(512), data: anything }) }),
  'POST /sandbox/attendance/seedDemo': control({ body: body({ days: int(1, 366), userId: text(64) }) }),
  'POST /sandbox/attendance/seed': control({
    body: body({
      userId: text(64),
      records: list(
        obj(
          {
            attendanceType: int(1, 8),
            attendanceTime: epochMs,
            attendanceDetail: either(text(8_000), obj({})),
          },
          ['attendanceType', 'attendanceTime'],
        ),
        5_000,
      ),
      readings: list(obj({ time: epochMs, glucose: num(0, 100) }, ['time', 'glucose']), 50_000),
    }),
  }),
  'GET /sandbox/attendance/records': control({ query: query({ userId: text(64) }) }),
  'GET /sandbox/attendance/received': control(),
  'POST /sandbox/attendance/fail': control({
    body: body({ path: text(64), code: text(64), msg: text(512), delayMs: int(0, 60_000) }),
  }),
  'POST /sandbox/novo/holdByOther': control({ body: body({ novoNo: text(64) }) }),
  'POST /sandbox/novo/failNext': control({ body: body({ path: text(64) }) }),
  'POST /sandbox/recognition/config': control({
    body: body({ glucose: num(0, 100), cameraState: int(0, 10), refuseNext: int(0, 1_000) }),
  }),
  'POST /sandbox/statistics/seed': control({ body: body({ days: int(1, 120), userId: text(64) }) }),
  'POST /sandbox/statistics/fault': control({
    body: body({
      path: word(
        'factor',
        'fluctuate',
        'eightGlucose',
        'queryDayCurve',
        'queryDayFactor',
        'queryDayClock',
        'dayComplianceRate',
        'queryEventByType',
      ),
      code: text(64),
      msg: text(512),
      delayMs: int(0, 60_000),
      wrongShape: bool,
      times: int(0, 1_000),
      never: bool,
    }),
  }),
  'POST /sandbox/alerts/fail-next': control({ body: body({ code: text(64), msg: text(512) }) }),
  'GET /sandbox/alerts/last-save': control(),
  'GET /sandbox/alerts/configuration': control({ query: query({ token: text(128) }) }),
  'POST /sandbox/alerts/detail': control({
    body: body({ token: text(128), alertType: int(0, 100), fields: obj({}) }),
  }),
  'POST /sandbox/market/push': control({ body: body({ push: orNull(obj({})), sample: bool }) }),
  'POST /sandbox/mqtt/publish': control({
    body: body({ userId: text(64), payload: either(text(16_000), obj({})) }),
  }),
  'POST /sandbox/commands/send': control({
    body: body({
      userId: text(64),
      commandType: text(64),
      params: either(list(text(256), 32), text(256)),
      mac,
    }),
  }),
  'GET /sandbox/commands/list': control({ query: query({ userId: text(64) }) }),
  'POST /sandbox/commands/refuseReset': control({ body: body({ msg: text(512) }) }),
  'POST /sandbox/startupPopups/versionImage': control({ body: body({ imageUrl: anything }) }),
  'POST /sandbox/alertMessages/seed': control({
    body: body({ userId: text(64), alerts: list(seedAlert, 5_000) }),
  }),
  'POST /sandbox/assist/wake': control({ body: body({ userId: text(64), mac }) }),
  'POST /sandbox/binding/failValidation': control({ body: body({ mac, codes: list(text(64), 100) }) }),
  'POST /sandbox/binding/bindElsewhere': control({ body: body({ mac }) }),
  'POST /sandbox/binding/judge': control({
    body: body({ mac, shape: word('catalogue', 'none', 'upgrade', 'countLimit', 'noUrl', 'malformed') }),
  }),
  'POST /sandbox/binding/failBind': control({
    body: body({ codes: list(text(64), 100), withoutRecord: int(0, 100) }),
  }),
  'POST /sandbox/binding/firmwareImage': control({ body: body({ size: int(0, 4_000_000) }) }),
  'POST /sandbox/binding/failFirmwareFile': control({
    body: body({ status: int(100, 599), delayMs: int(0, 60_000), cutAt: int(0, 4_000_000) }),
  }),
  'POST /sandbox/partners/control': control({
    body: body({ userId: text(64), rows: list(obj({}), 100), authorise: text(64), fail: obj({}) }),
  }),
  'POST /sandbox/reports/seed': control({
    body: body({ finished: int(0, 100), generating: int(0, 100), userId: text(64) }),
  }),
  'POST /sandbox/reports/finish-delay': control({ body: body({ ms: int(0, 3_600_000) }) }),
  'POST /sandbox/device/connState': control({
    body: body({ mac, deviceConn: either(int(0, 100), word('fail', 'absent')) }),
  }),
  'POST /sandbox/usedSensors/report': control({
    body: body({ deviceId: int(0), mac, reportStatus: int(0, 100), appType: text(64) }),
  }),
  'GET /sandbox/usedSensors/calls': control(),
  'POST /sandbox/usedSensors/faults': control({
    body: body({ faults: list(word('fail', 'noUrl', 'notHttp', 'missingFile'), 100) }),
  }),
  'GET /sandbox/profile': control({ query: query({ userId: text(64), phone: text(64) }) }),
  'POST /sandbox/profile/set': control({
    body: body({ userId, fields: body(profileFields) }),
  }),
  'GET /sandbox/address/locationReports': control({ query: query({ userId: text(64) }) }),
  'POST /sandbox/profile/pictures': control({
    body: body({ paths: list(text(128), 50), withoutData: bool }),
  }),
  'POST /sandbox/watch/code': control({ body: emptyBody }),
  'GET /sandbox/watch/status': control({ query: query({ code: text(128) }) }),
  'POST /sandbox/friends/control': control({
    body: body({
      failNext: text(64),
      userId: text(64),
      seed: word('demo'),
      plant: word('unknownState', 'badDataAuth'),
      inviteId: text(64),
      answer: word('NOT_CONFIRM', 'PRE_HANDLE'),
    }),
  }),
  'POST /sandbox/messageCenter/seed': control({ body: body({ userId: text(64), alerts: int(0, 3) }) }),
};

/** The key of a route in the table. */
export function routeKey(method: string | readonly string[], url: string): string {
  // A single method is kept as it is, giving 'GET /health'; a list of methods becomes ALL whatever
  // it contains, so a route registered for ['GET', 'POST'] is looked up as 'ALL /path' and not
  // under either method. The URL is not normalised: a trailing slash or a different placeholder
  // name, ':id' for ':name', makes another key.
  return `${typeof method === 'string' ? method : 'ALL'} ${url}`;
}

/** The row of a route, or null when the table has none. */
export function routeRule(method: string | readonly string[], url: string): RouteRule | null {
  // The table has no HEAD rows. installRequestChecks passes GET in place of HEAD, so a HEAD route
  // gets the same checks as its GET row; another caller has to make that replacement itself or it
  // will get null.
  const key = routeKey(method, url);
  // The own-property test turns a missing row into an explicit null and is what makes the non-null
  // assertion valid. On null, installRequestChecks replaces the route's handler with one that
  // answers 404 and names the key, so a route without a row never runs its own handler.
  return Object.hasOwn(ROUTE_TABLE, key) ? ROUTE_TABLE[key]! : null;
}
