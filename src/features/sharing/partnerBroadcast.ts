/*
 * Turns the newest glucose state into messages for the partner apps and hands them to the native
 * side over one method channel. The debounced path goes through `dispatchPartnerBroadcast`, which
 * fans out to the per-partner senders, while `sendNewestToPartner` calls a single sender directly.
 * A sender checks its partner card's gates, builds the payload, then calls `broadcast`, which
 * returns before the native call settles. Sends share state through the account store: the
 * switch-on time bounds a backlog and the last sent time suppresses repeats. AAPS also relies on
 * per-reading delivered flags, set before the broadcast and cleared if it fails.
 */
import { errorText, sleep } from '../../base';
import {
  accountStore,
  appLog,
  buildSettings,
  DebounceTags,
  debounce,
  recordEvent,
  trustedNowMs,
} from '../../core';
import {
  type ArrowState,
  arrowFromRate,
  CgmHealthEcosystemType,
  CgmUserManager,
  clearEcosystemFlags,
  currentDeviceMac,
  findKeyPointGlucoseInfo,
  findUndeliveredReadings,
  type GlucoseRecord,
  glucoseInUnit,
  isMmolUnit,
  NewestGluScene,
  type NewestGluState,
  readingsBetween,
  setEcosystemFlags,
  trendArrow,
  warmUpRemaining,
} from '../../glucose';
import { MethodChannel, NATIVE_FEATURE_CHANNEL, NativeFeatureMethod } from '../../platform';
import {
  isLocalPartnerDisplayed,
  isPartnerDisplayed,
  isPartnerOpen,
  PartnerBroadcastSmartType,
} from './partnerKinds';
import {
  AAPS_PACKAGE,
  aapsXdripMap,
  type IntentPartner,
  localDateTimeText,
  mapText,
  partnerIntentMap,
  partnerMessageJson,
  partnerReading,
  sgvEntry,
  XDRIP_ACTION,
  XDRIP_PACKAGE,
} from './partnerPayloads';
import { sharingPorts } from './ports';

/**
 * Serves both as the cap on one AAPS message and as the threshold for scheduling a follow-up, so
 * changing it moves both together.
 */
export const AAPS_BATCH = 50;
export const AAPS_FOLLOW_UP_MS = 500;
export const SYNC_WAIT_MS = 1000;
const DAY_MS = 86_400_000;

const feature = new MethodChannel(NATIVE_FEATURE_CHANNEL);

/** The two scenes (third and eighth of the declared order) whose MZK / TangDong sends carry a 24-hour backlog. */
const SCENE_ORDER = Object.values(NewestGluScene);
const BACKLOG_SCENES = new Set([SCENE_ORDER[2], SCENE_ORDER[7]]);

function store() {
  return accountStore();
}
/**
 * The partner list's toggle saves this: the moment of switching on, or 0 after switching off.
 */
const switchOnTime = (kind: PartnerBroadcastSmartType) => store().partnerNearestGlucoseTime(kind);
const lastSentTime = (kind: PartnerBroadcastSmartType) => store().partnerNearestSendTime(kind);
const setLastSentTime = (kind: PartnerBroadcastSmartType, t: number) =>
  store().savePartnerNearestSendTime(kind, t);

/** True without a bound device for the current MAC, or while its warm-up runs. */
export function isSensorNotReady(): boolean {
  const device = CgmUserManager.shared.boundDeviceByMac(currentDeviceMac());
  return device === null || warmUpRemaining(device) > 0;
}

/**
 * Hands the newest reading to the partner apps after a quiet period: 1 s, or for a sync and a
 * download 1 s and then 2 s. Each tag keeps one timer, so a burst ends in one dispatch with the
 * last state; the tags run independently.
 */
export function sendGlucoseDataToPartner(state: NewestGluState, scene: NewestGluScene): void {
  if (scene === NewestGluScene.sync || scene === NewestGluScene.downloadSuccess) {
    // The wait comes before the debounce, so each call restarts the timer one second after it was
    // made. Calls at 0 ms and 400 ms reach the 2 s timer at 1000 and 1400, giving one dispatch at
    // about 3400 ms.
    void sleep(SYNC_WAIT_MS).then(() =>
      debounce(
        DebounceTags.sendToPartnerSync.key,
        DebounceTags.sendToPartnerSync.ms,
        () => void dispatchPartnerBroadcast(state, scene),
      ),
    );
    return;
  }
  debounce(
    DebounceTags.sendToPartner.key,
    DebounceTags.sendToPartner.ms,
    () => void dispatchPartnerBroadcast(state, scene),
  );
}

/** Names other areas call the broadcast by. */
export const sendGlucoseToPartners = sendGlucoseDataToPartner;

/** The debounced body: the five partner sends, none waiting for another. */
export async function dispatchPartnerBroadcast(state: NewestGluState, scene: NewestGluScene): Promise<void> {
  appLog(`_sendGlucoseDataToPartner newestGluScene = ${scene} `);
  const { time, glu, dataNo } = state;
  // Compared with null rather than tested for truth, so a 0 in one of these fields still passes.
  if (time === null || glu === null || dataNo === null) return;
  const connect = sharingPorts().deviceConnectType();
  // A gateway or watch connection turns the backlog off even in a backlog scene; MZK and TangDong
  // then get at most the newest reading.
  const needSync = BACKLOG_SCENES.has(scene) && connect !== 'gateway' && connect !== 'watch';
  const arrow = trendArrow(state);
  // Checked after the quiet period, so the sensor's condition at dispatch time counts, not the one
  // when the send was requested.
  if (isSensorNotReady()) return;
  // Each sender catches its own errors, so one partner's failure doesn't stop the others. WenTang
  // and xDrip take no `needSync` because they send just the newest reading.
  void broadcastGlucoseDataToWentang(arrow, dataNo, time, glu);
  void broadcastGlucoseDataToTangdong(arrow, dataNo, time, needSync, glu);
  void broadcastGlucoseDataToMzk(arrow, dataNo, time, needSync, glu);
  void broadcastGlucoseDataToAaps(time, needSync);
  void broadcastGlucoseDataToxdrip(arrow, time, glu);
}

/** Sends a broadcast without the dispatch waiting; a failure is logged and then `onFailure` runs. */
function broadcast(
  method: string,
  map: Record<string, string | boolean>,
  onFailure?: () => Promise<unknown>,
): void {
  // The promise isn't awaited, so a caller's try block can't catch its rejection; it has to be
  // handled here. A rollback that itself fails is swallowed, leaving the stored state as the
  // sender wrote it.
  feature.invokeMethod(method, map).catch((e: unknown) => {
    appLog(`${method} error ---${errorText(e)}`, 'warn');
    void onFailure?.().catch(() => {});
  });
}

export async function broadcastGlucoseDataToxdrip(
  arrow: ArrowState | null,
  time: number,
  glucose: number,
): Promise<void> {
  try {
    // The plain displayed check is enough here: `isLocalBroadcastPartner` accepts xDrip and AAPS
    // whatever their attributes say, so the local variant would give the same answer.
    if (
      !isPartnerDisplayed(PartnerBroadcastSmartType.xDrip) ||
      !isPartnerOpen(PartnerBroadcastSmartType.xDrip)
    )
      return;
    // No last sent time is read or written for xDrip, so another dispatch with the same state
    // sends the same reading again.
    const map = aapsXdripMap({
      createdAt: localDateTimeText(time),
      oPackage: XDRIP_PACKAGE,
      intentAction: XDRIP_ACTION,
      data: [sgvEntry(time, glucose, arrow, isMmolUnit())],
    });
    broadcast(NativeFeatureMethod.broadcastGlucoseToAAPSAndXDrip, map);
    appLog(`broadcastGlucoseDataToxdrip data = ${recordText(map)}`);
  } catch (e) {
    appLog(`broadcastGlucoseDataToxdrip error ${errorText(e)}`, 'warn');
  }
}

function recordText(map: Record<string, unknown>): string {
  // Picks out named fields, so a `data` entry with the readings doesn't end up in this log line.
  const { device, createdAt, oPackage, collection, action, intentAction } = map;
  return mapText({ device, createdAt, oPackage, collection, action, intentAction });
}

/** The next AAPS batch and the ids it flagged (to roll back when the broadcast fails). */
export async function buildAapsEntries(): Promise<{ entries: Record<string, unknown>[]; flagged: string[] }> {
  const mac = currentDeviceMac();
  const device = CgmUserManager.shared.boundDeviceByMac(mac);
  if (!device) return { entries: [], flagged: [] };
  // The later of sensor activation and switch-on wins, which keeps out readings from before the
  // user enabled AAPS. With activation at 400 and switch-on at 1000, the query starts from 1000; a
  // missing activation time counts as 0.
  const since = Math.max(device.activeTime ?? 0, switchOnTime(PartnerBroadcastSmartType.AAPS));
  let rows = await findUndeliveredReadings(CgmHealthEcosystemType.aaps, since);
  // Oldest first from the query: the newest 50 go out first, newest first.
  if (rows.length > AAPS_BATCH) rows = [...rows].reverse().slice(0, AAPS_BATCH);
  const byNumber = new Map<number, GlucoseRecord>();
  for (const r of rows) if (r.dataNo !== null && r.dataNo !== undefined) byNumber.set(r.dataNo, r);
  const mmol = isMmolUnit();
  const entries: Record<string, unknown>[] = [];
  const delivered: string[] = [];
  for (const r of rows) {
    const value = glucoseInUnit(r, mmol);
    // A row without a value, time or number is skipped before the flagging below, so it is neither
    // sent nor marked as delivered.
    if (
      value === null ||
      r.monitorTime === null ||
      r.monitorTime === undefined ||
      r.dataNo === null ||
      r.dataNo === undefined
    )
      continue;
    // The trend compares a reading with the one five numbers earlier, looked up in the batch first
    // and in storage otherwise. In a batch of 151 to 200, reading 160 finds 155 in the map, while
    // 153 needs 148 and causes a query.
    const before =
      byNumber.get(r.dataNo - 5) ?? (await findKeyPointGlucoseInfo(device.mac ?? mac, r.dataNo - 5));
    const previous = before ? glucoseInUnit(before, mmol) : null;
    const arrow = previous === null ? null : arrowFromRate(value, previous, mmol);
    entries.push(sgvEntry(r.monitorTime, value, arrow, mmol));
    // A reading above number 59 without an arrow is sent but left unflagged, so it stays
    // undelivered. Without their predecessors, 59 is flagged and 60 is not.
    if (!(arrow === null && r.dataNo > 59)) delivered.push(r.id ?? '');
  }
  // If the flags can't be set, the entries are still returned, but with an empty `flagged` list.
  // The caller then has nothing to roll back and schedules no follow-up.
  const ok = await setEcosystemFlags(CgmHealthEcosystemType.aaps, delivered);
  return { entries, flagged: ok ? delivered : [] };
}

/**
 * One AAPS batch of up to 50 readings; a batch of 50 or more that flagged new readings is
 * followed by the next 500 ms later. A failed broadcast clears the batch's flags again.
 */
export async function broadcastGlucoseDataToAaps(time: number, needSync: boolean): Promise<void> {
  try {
    if (!isPartnerDisplayed(PartnerBroadcastSmartType.AAPS) || !isPartnerOpen(PartnerBroadcastSmartType.AAPS))
      return;
    const { entries, flagged } = await buildAapsEntries();
    // This also ends a follow-up chain: after exactly 50 readings, the next round finds nothing
    // and stops here.
    if (entries.length === 0) return;
    // Saves the time of the reading that triggered the send, not that of an entry in the batch.
    // `sendNewestToPartner` compares against it to avoid a repeat.
    await setLastSentTime(PartnerBroadcastSmartType.AAPS, time);
    const map = aapsXdripMap({
      createdAt: localDateTimeText(trustedNowMs()),
      oPackage: AAPS_PACKAGE,
      intentAction: buildSettings().aapsReceiveAction,
      data: entries,
    });
    recordEvent('app_function', 'broadcast_partner', {
      glucoseTime: time,
      needSync,
      datasCount: entries.length,
      partner: 'AAPS',
      data: entries.length === 1 ? mapText(entries[0]!) : '',
    });
    broadcast(NativeFeatureMethod.broadcastGlucoseToAAPSAndXDrip, map, () =>
      clearEcosystemFlags(CgmHealthEcosystemType.aaps, flagged),
    );
    appLog(`broadcastGlucoseDataToAaps data = ${recordText(map)}`);
    // The `flagged` condition keeps the chain finite: if nothing was marked, the same rows would
    // come back each time. With 120 readings that all get flagged, the batches are 50, 50 and 20,
    // and the short one ends the chain.
    if (entries.length >= AAPS_BATCH && flagged.length > 0) {
      void sleep(AAPS_FOLLOW_UP_MS).then(() => broadcastGlucoseDataToAaps(time, needSync));
    }
  } catch (e) {
    appLog(`broadcastGlucoseDataToAaps error ${errorText(e)}`, 'warn');
  }
}

/**
 * The common head of the MZK, TangDong and WenTang messages. `sn` carries the current device MAC,
 * and the activation time is 0 when no device is bound or its time is unknown.
 */
function messageBase(): {
  userId: string;
  targetHigh: number;
  targetLow: number;
  sn: string;
  activationTime: number;
} {
  const s = store();
  const sn = currentDeviceMac();
  return {
    userId: s.encryptedUserId() ?? '',
    targetHigh: s.userGlucoseRangeHigh(),
    targetLow: s.userGlucoseRangeLow(),
    sn,
    activationTime: CgmUserManager.shared.boundDeviceByMac(sn)?.activeTime ?? 0,
  };
}

/** The readings for MZK or TangDong: the newest unless already sent, or with a backlog the last 24 hours. */
export async function collectPartnerGlucoseDatas(
  kind: PartnerBroadcastSmartType,
  arrow: ArrowState | null,
  dataNo: number,
  time: number,
  needSync: boolean,
  glucose: number,
): Promise<Record<string, unknown>[]> {
  // Equality decides, not order: with a last sent time of 1000, a reading at 1000 gives an empty
  // list, while one at 900 or 1100 is sent.
  if (!needSync) return lastSentTime(kind) === time ? [] : [partnerReading(time, glucose, dataNo, arrow)];
  const now = Math.floor(trustedNowMs());
  // A partner switched on three hours ago gets three hours of readings; one switched on three days
  // ago gets 24 hours. The last sent time isn't consulted on this path, so a backlog can repeat
  // readings.
  const start = Math.max(switchOnTime(kind), now - DAY_MS);
  const out: Record<string, unknown>[] = [];
  for (const r of await readingsBetween(start, now)) {
    const value = glucoseInUnit(r);
    if (
      value === null ||
      r.monitorTime === null ||
      r.monitorTime === undefined ||
      r.dataNo === null ||
      r.dataNo === undefined
    )
      continue;
    // The arrow belongs to the newest state, so just the reading with that same time carries it;
    // the older ones go out with null.
    out.push(partnerReading(r.monitorTime, value, r.dataNo, r.monitorTime === time ? arrow : null));
  }
  return out;
}

async function sendToIntentPartner(
  kind: PartnerBroadcastSmartType.MZK | PartnerBroadcastSmartType.TangDong,
  label: string,
  arrow: ArrowState | null,
  dataNo: number,
  time: number,
  needSync: boolean,
  glucose: number,
): Promise<void> {
  try {
    // The local check also requires `is_cloud_push` to be 1 for these kinds; otherwise the phone
    // sends nothing itself.
    if (!isLocalPartnerDisplayed(kind) || !isPartnerOpen(kind)) return;
    const base = messageBase();
    const glucoseDatas = await collectPartnerGlucoseDatas(kind, arrow, dataNo, time, needSync, glucose);
    if (glucoseDatas.length === 0) return;
    // Must be read before the next line overwrites it, since the failure handler restores this
    // value.
    const previous = lastSentTime(kind);
    // Stored before the native call, so a second non-backlog dispatch of the same reading finds it
    // already sent while the first is still running.
    await setLastSentTime(kind, time);
    const messageJson = partnerMessageJson({ ...base, glucoseDatas });
    appLog(`broadcastGlucoseDataTo${label} messageJsonStr = ${messageJson}`);
    recordEvent('app_function', 'broadcast_partner', {
      glucoseTime: time,
      needSync,
      datasCount: glucoseDatas.length,
      partner: kind,
      data: glucoseDatas.length === 1 ? mapText(glucoseDatas[0]!) : '',
    });
    // On failure the old time returns: if 900 was stored and 1200 fails, 900 is put back and the
    // reading at 1200 can pass the equality check again.
    broadcast(
      NativeFeatureMethod.broadcastGlucoseToPartner,
      partnerIntentMap(kind as IntentPartner, messageJson),
      () => setLastSentTime(kind, previous),
    );
  } catch (e) {
    // Reached when building or storing fails; a rejected native call is handled inside `broadcast`
    // and doesn't record this event.
    recordEvent('app_function', 'broadcast_partner', {
      glucoseTime: time,
      needSync,
      messageJson: 'error',
      partner: kind,
    });
    appLog(`broadcastGlucoseDataTo${label} error ${errorText(e)}`, 'warn');
  }
}

export function broadcastGlucoseDataToMzk(
  arrow: ArrowState | null,
  dataNo: number,
  time: number,
  needSync: boolean,
  glucose: number,
): Promise<void> {
  return sendToIntentPartner(PartnerBroadcastSmartType.MZK, 'Mzk', arrow, dataNo, time, needSync, glucose);
}

export function broadcastGlucoseDataToTangdong(
  arrow: ArrowState | null,
  dataNo: number,
  time: number,
  needSync: boolean,
  glucose: number,
): Promise<void> {
  return sendToIntentPartner(
    PartnerBroadcastSmartType.TangDong,
    'Tangdong',
    arrow,
    dataNo,
    time,
    needSync,
    glucose,
  );
}

export async function broadcastGlucoseDataToWentang(
  arrow: ArrowState | null,
  dataNo: number,
  time: number,
  glucose: number,
): Promise<void> {
  // WenTang keeps no last sent time, so there is no repeat check and no rollback is passed to
  // `broadcast`.
  try {
    const kind = PartnerBroadcastSmartType.WenTang;
    if (!isLocalPartnerDisplayed(kind) || !isPartnerOpen(kind)) return;
    const reading = partnerReading(time, glucose, dataNo, arrow);
    const messageJson = partnerMessageJson({ ...messageBase(), glucoseDatas: [reading] });
    appLog(`broadcastGlucoseDataToWentang messageJsonStr = ${messageJson}`);
    recordEvent('app_function', 'broadcast_partner', {
      glucoseTime: time,
      needSync: false,
      datasCount: 1,
      partner: 'WenTang',
      data: mapText(reading),
    });
    broadcast(NativeFeatureMethod.broadcastGlucoseToPartner, partnerIntentMap('WenTang', messageJson));
  } catch (e) {
    appLog(`broadcastGlucoseDataToWentang error ${errorText(e)}`, 'warn');
  }
}

/** Sends the current newest reading to one partner at once (it was just switched on). */
export async function sendNewestToPartner(kind: PartnerBroadcastSmartType): Promise<void> {
  if (isSensorNotReady()) return;
  const s = sharingPorts().currentNewestGluState();
  const { time, glu, dataNo } = s;
  // `dataNo` isn't required yet because AAPS and xDrip work without it; the other cases check it
  // themselves.
  if (time === null || glu === null) return;
  const arrow = trendArrow(s);
  try {
    switch (kind) {
      case PartnerBroadcastSmartType.AAPS:
        // For AAPS, `true` just labels the recorded event; the batch is chosen by the undelivered
        // flags either way.
        if (lastSentTime(kind) !== time) await broadcastGlucoseDataToAaps(time, true);
        return;
      case PartnerBroadcastSmartType.xDrip:
        await broadcastGlucoseDataToxdrip(arrow, time, glu);
        return;
      case PartnerBroadcastSmartType.MZK:
      case PartnerBroadcastSmartType.TangDong:
        if (dataNo === null || lastSentTime(kind) === time) return;
        // Passing false for `needSync` means switching on sends the one newest reading rather than
        // a backlog.
        await sendToIntentPartner(
          kind,
          kind === PartnerBroadcastSmartType.MZK ? 'Mzk' : 'Tangdong',
          arrow,
          dataNo,
          time,
          false,
          glu,
        );
        return;
      case PartnerBroadcastSmartType.WenTang:
        if (dataNo === null) return;
        await broadcastGlucoseDataToWentang(arrow, dataNo, time, glu);
        return;
      // The remaining kinds have no sender here, so switching them on broadcasts nothing.
      default:
        return;
    }
  } catch {
    // a switch-on send that fails is dropped
  }
}
