import { errorText } from '../../base';
import {
  checkSdkResponse,
  LogTag,
  logError,
  logInfo,
  SdkRequest,
  ServiceErrorStates,
  sdkPost,
} from '../../core';
import { firmwareVersionOf } from '../../sensor';
import { CgmUserManager } from '../kit/sdkUser';
import { type GlucoseRecord, UploadState } from '../store/glucoseRecord';
import { GlucoseValueDao, UNUPLOADED_PAGE_SIZE } from '../store/glucoseValueDao';
import { CgmGlucoseDataState, pushSyncEvent } from '../sync/dataEvents';

/**
 * Reading upload: every reading with a calibrated value goes to the data-collection service
 * in pages of at most 100 and is marked uploaded once the server accepted its page. Origin
 * and key readings travel alike, told apart by `dataType`.
 */

/** The collection endpoint, used as it is (without the kit's service prefix). */
export const COLLECT_GLUCOSE_PATH = '/cgm/data/collect' + '/collect/glucose/v2';

/** One reading as the collection service takes it: always these 14 keys, null where unset. */
export function toUploadJson(r: GlucoseRecord): Record<string, unknown> {
  return {
    runSec: r.time,
    voltage: r.voltage,
    timeAppReceive: r.createTime ? r.createTime.getTime() : null,
    frontIdx: r.dataNo,
    glucose: r.adjustGlucose,
    cgmGlucose: r.cgmGlucose,
    adjGlucose: r.orgGlucose,
    current: r.glucose,
    time: r.monitorTime,
    glucoseStatus: r.glucoseStatus,
    alignId: r.adjustState,
    temperature: r.temperature,
    origin: r.origin ? [...r.origin] : null,
    dataType: r.dataType,
  };
}

/** The upload request of one page: the sensor's id, its firmware version text and the readings in page order. */
export function buildUploadRequest(
  deviceId: number,
  version: string,
  readings: readonly GlucoseRecord[],
): SdkRequest {
  return new SdkRequest({
    path: COLLECT_GLUCOSE_PATH,
    body: { deviceId, embeddedSoftVersion: version, dataList: readings.map(toUploadJson) },
  });
}

interface RunKey {
  readonly userId: string;
  readonly deviceId: number;
  readonly mac: string;
}

const keyText = (k: RunKey) => `${k.userId}|${k.deviceId}|${k.mac}`;
/** The readings a hold covers: one user's of one sensor, as the reset deletes them. */
const deviceKey = (userId: string, deviceId: number) => `${userId}|${deviceId}`;

/** A sensor's uploads held while its readings are wiped on the phone and then on the server. */
export interface UploadHold {
  /** Settles once the sensor's upload request that was under way when the hold began has its answer. */
  readonly requestsSettled: Promise<void>;
  /** Ends the hold (a second call does nothing); an upload of the sensor turned away meanwhile runs then. */
  release(): void;
}

const ignore = (): void => {};
const NO_HOLD: UploadHold = { requestsSettled: Promise.resolve(), release: ignore };

/**
 * The uploader's state: one busy flag over a whole upload run (selection, request and
 * marking), so two runs never select the same rows. A call that finds a run going is turned
 * away and asks for a run after it; the running upload clears the flag when it ends and then
 * starts the runs asked for, which pick up the rows stored meanwhile. A device reset holds one
 * sensor's uploads while its readings are deleted (`holdUploads`).
 */
export class CgmDataService {
  private static instance: CgmDataService | null = null;
  static get shared(): CgmDataService {
    CgmDataService.instance ??= new CgmDataService();
    return CgmDataService.instance;
  }
  /** Forgets the instance (tests). */
  static reset(): void {
    CgmDataService.instance = null;
  }

  /** An upload run is going. */
  busy = false;
  private readonly rerun = new Map<string, RunKey>();
  /** Holds per sensor (user and device id), and the runs turned away by them. */
  private readonly holds = new Map<string, number>();
  private readonly afterHold = new Map<string, RunKey>();
  /** Moves whenever a hold of the sensor begins or ends: a page selected before that is not sent. */
  private readonly holdEpochs = new Map<string, number>();
  /** The upload request under way per sensor. */
  private readonly requests = new Map<string, Promise<boolean>>();

  /**
   * Holds the sensor's uploads while its readings are deleted, from before the phone's delete
   * until the server's answers: no request of the sensor starts, and a page selected before the
   * hold began or ended is selected again before it goes. A request already under way is not
   * stopped; `requestsSettled` tells when it has its answer, so the server's delete comes after it.
   */
  holdUploads(userId: string, deviceId: number): UploadHold {
    const device = deviceKey(userId, deviceId);
    this.holds.set(device, (this.holds.get(device) ?? 0) + 1);
    this.moveEpoch(device);
    const underWay = this.requests.get(device);
    let released = false;
    return {
      requestsSettled: underWay ? underWay.then(ignore, ignore) : Promise.resolve(),
      release: () => {
        if (released) return;
        released = true;
        const left = (this.holds.get(device) ?? 1) - 1;
        if (left > 0) this.holds.set(device, left);
        else this.holds.delete(device);
        this.moveEpoch(device);
        if (left > 0) return;
        const asked = this.afterHold.get(device);
        this.afterHold.delete(device);
        if (asked) void this.uploadUnsentReadings(asked.userId, asked.deviceId, asked.mac).catch(() => false);
      },
    };
  }

  /** Whether the sensor's uploads are held. */
  isHeld(userId: string, deviceId: number): boolean {
    return this.holds.has(deviceKey(userId, deviceId));
  }

  private moveEpoch(device: string): void {
    this.holdEpochs.set(device, (this.holdEpochs.get(device) ?? 0) + 1);
  }

  /** One request for one page; true exactly when the server answered "OK". Never throws. */
  async uploadGlucoseRecords(
    deviceId: number,
    version: string,
    readings: readonly GlucoseRecord[],
  ): Promise<boolean> {
    try {
      const request = buildUploadRequest(deviceId, version, readings);
      const answer = await sdkPost(request);
      checkSdkResponse(request, answer, ServiceErrorStates.uploadGlucoseError, { hideBodies: true });
      return answer.code === 'OK';
    } catch (e) {
      logError(`upload_glucose_error:${errorText(e)}`, LogTag.NET);
      return false;
    }
  }

  /**
   * Sends the sensor's unsent readings page by page, each page awaited and marked before the
   * next selection, while pages come back full. True when there was nothing to send or every
   * page went through; false when a page failed (it stays unsent for the next run) or a run
   * was already going (this call is then served by a run after it).
   */
  async uploadUnsentReadings(userId: string, deviceId: number, mac: string): Promise<boolean> {
    if (this.busy) {
      logInfo('upload_glucose_records:now is uploading', LogTag.NET);
      const k = { userId, deviceId, mac };
      this.rerun.set(keyText(k), k);
      return false;
    }
    this.busy = true;
    try {
      return await this.run(userId, deviceId, mac);
    } finally {
      this.busy = false;
      const asked = [...this.rerun.values()];
      this.rerun.clear();
      for (const k of asked) void this.uploadUnsentReadings(k.userId, k.deviceId, k.mac).catch(() => false);
    }
  }

  private async run(userId: string, deviceId: number, mac: string): Promise<boolean> {
    const dao = GlucoseValueDao.shared;
    const device = deviceKey(userId, deviceId);
    for (;;) {
      if (this.holds.has(device)) {
        logInfo('upload_glucose_records:held while the device data is reset', LogTag.NET);
        this.afterHold.set(device, { userId, deviceId, mac });
        return false;
      }
      const epoch = this.holdEpochs.get(device);
      let page: GlucoseRecord[];
      try {
        page = await dao.findUnuploadedGlucose(userId, deviceId);
      } catch (e) {
        logError(`upload_glucose_error:${errorText(e)}`, LogTag.NET);
        return false;
      }
      if (page.length === 0) return true;
      // The page may hold readings a reset deleted since it was selected.
      if (this.holdEpochs.get(device) !== epoch) continue;
      const request = this.uploadGlucoseRecords(deviceId, firmwareVersionOf(mac), page);
      this.requests.set(device, request);
      let accepted: boolean;
      try {
        accepted = await request;
      } finally {
        if (this.requests.get(device) === request) this.requests.delete(device);
      }
      if (!accepted) return false;
      logInfo(
        `upload_glucose_records:count-${page.length} first-${page[0]!.dataNo} last-${page[page.length - 1]!.dataNo}`,
        LogTag.DATA,
      );
      pushSyncEvent(CgmGlucoseDataState.uploadGlucoseSuccess);
      for (const r of page) r.uploadState = UploadState.uploaded;
      const results = await dao.updateAllUpdateStates(page);
      if (results.length !== page.length) {
        logInfo(`update_db_state_error:upload-${page.length} update-${results.length}`, LogTag.DATA);
      }
      if (page.length < UNUPLOADED_PAGE_SIZE) return true;
      logInfo(`exit_unupload_glucose:need upload again maxlimit-${UNUPLOADED_PAGE_SIZE}`, LogTag.DATA);
    }
  }
}

/** The process's uploader. */
export const cgmDataService = (): CgmDataService => CgmDataService.shared;

/** `uploadUnsentReadings` of the process's uploader. */
export function uploadUnsentReadings(userId: string, deviceId: number, mac: string): Promise<boolean> {
  return CgmDataService.shared.uploadUnsentReadings(userId, deviceId, mac);
}

/**
 * Holds the uploads of the bound sensor with that MAC for the sensor kit's user (see
 * `CgmDataService.holdUploads`); a hold that covers nothing when either is missing.
 */
export function holdUploadsOfMac(mac: string): UploadHold {
  const manager = CgmUserManager.shared;
  const userId = manager.sdkUserId;
  const deviceId = manager.boundDeviceByMac(mac)?.id;
  if (!userId || deviceId === null || deviceId === undefined) return NO_HOLD;
  return CgmDataService.shared.holdUploads(userId, deviceId);
}

/**
 * The upload for a sensor by MAC: the kit user's id and the id of the bound device with that
 * MAC; nothing is sent when either is missing (answered true: nothing to send).
 */
export function uploadUnsentReadingsOfMac(mac: string): Promise<boolean> {
  const manager = CgmUserManager.shared;
  const userId = manager.sdkUserId;
  const deviceId = manager.boundDeviceByMac(mac)?.id;
  if (!userId || deviceId === null || deviceId === undefined) return Promise.resolve(true);
  return uploadUnsentReadings(userId, deviceId, mac);
}
