import { Emitter, type Event } from '../../base';
import type { PhyStats } from '../transport/phyStats';
import {
  type CgmBindFlowState,
  type CgmConnectEvent,
  type CgmGlucoseDataState,
  type CgmOTAFlowState,
  type CgmScanType,
  DeviceAction,
  type DeviceError,
  type GlucoseRecord,
  type PacketInfo,
  type ReweInfo,
  type RtcDiff,
  type ServiceErrorEvent,
  type ServiceTokenStates,
  type SyncBatch,
  type SyncProgress,
  type TransmitError,
} from './busRecords';
import type { CgmUnbindFlowState, CgmWorkFlowState } from './flowSteps';

/** A broadcast stream: delivers later (not inside the add), to the listeners of that moment only. */
function stream<T>(): Emitter<T> {
  return new Emitter<T>({ async: true });
}

/**
 * The sensor kit's one publish point: twenty broadcast streams, one per event kind. Nothing
 * is queued or replayed; an event added while nobody listens is lost.
 */
export class CgmEventBus {
  private static instance: CgmEventBus | null = null;
  static get shared(): CgmEventBus {
    CgmEventBus.instance ??= new CgmEventBus();
    return CgmEventBus.instance;
  }
  /** Ends every stream and forgets the instance (tests). */
  static reset(): void {
    const b = CgmEventBus.instance;
    if (b) for (const e of b.all) e.dispose();
    CgmEventBus.instance = null;
  }

  private readonly connect = stream<CgmConnectEvent>();
  private readonly deviceAction = stream<DeviceAction>();
  private readonly bindStep = stream<CgmBindFlowState>();
  private readonly workStep = stream<CgmWorkFlowState>();
  private readonly newestGlucose = stream<GlucoseRecord>();
  private readonly realtimeGlucose = stream<GlucoseRecord>();
  private readonly dataState = stream<CgmGlucoseDataState>();
  private readonly syncProgress = stream<SyncProgress>();
  private readonly syncBatch = stream<SyncBatch>();
  private readonly unbindStep = stream<CgmUnbindFlowState>();
  private readonly otaStep = stream<CgmOTAFlowState>();
  private readonly otaProgress = stream<number>();
  private readonly tokenState = stream<ServiceTokenStates>();
  private readonly serviceError = stream<ServiceErrorEvent>();
  private readonly transmitError = stream<TransmitError>();
  private readonly packetInfo = stream<PacketInfo>();
  private readonly reweInfo = stream<ReweInfo>();
  private readonly phyStats = stream<readonly PhyStats[]>();
  private readonly rtcDiff = stream<RtcDiff>();
  private readonly deviceError = stream<DeviceError>();
  private readonly all: ReadonlyArray<Emitter<never>> = [
    this.connect,
    this.deviceAction,
    this.bindStep,
    this.workStep,
    this.newestGlucose,
    this.realtimeGlucose,
    this.dataState,
    this.syncProgress,
    this.syncBatch,
    this.unbindStep,
    this.otaStep,
    this.otaProgress,
    this.tokenState,
    this.serviceError,
    this.transmitError,
    this.packetInfo,
    this.reweInfo,
    this.phyStats,
    this.rtcDiff,
    this.deviceError,
  ] as unknown as ReadonlyArray<Emitter<never>>;

  /** 1: connection changes of devices. */
  get connectStream(): Event<CgmConnectEvent> {
    return this.connect.event;
  }
  pushConnectEvent(e: CgmConnectEvent): void {
    this.connect.fire(e);
  }

  /** 2: device actions (scans, connections, reads of version and state). */
  get deviceActionStream(): Event<DeviceAction> {
    return this.deviceAction.event;
  }
  pushDeviceAction(e: DeviceAction): void {
    this.deviceAction.fire(e);
  }

  /** 3: binding-flow steps. */
  get bindStepStream(): Event<CgmBindFlowState> {
    return this.bindStep.event;
  }
  pushBindStep(e: CgmBindFlowState): void {
    this.bindStep.fire(e);
  }

  /** 4: work-flow steps. */
  get workStepStream(): Event<CgmWorkFlowState> {
    return this.workStep.event;
  }
  pushWorkStep(e: CgmWorkFlowState): void {
    this.workStep.fire(e);
  }

  /** 5: the newest reading, read on demand. */
  get newestGlucoseReadStream(): Event<GlucoseRecord> {
    return this.newestGlucose.event;
  }
  pushNewestGlucoseRead(e: GlucoseRecord): void {
    this.newestGlucose.fire(e);
  }

  /** 6: readings notified in real time. */
  get realtimeGlucoseStream(): Event<GlucoseRecord> {
    return this.realtimeGlucose.event;
  }
  pushRealtimeGlucose(e: GlucoseRecord): void {
    this.realtimeGlucose.fire(e);
  }

  /** 7: data-state changes of the stored readings. */
  get glucoseDataStateStream(): Event<CgmGlucoseDataState> {
    return this.dataState.event;
  }
  pushSyncEvent(e: CgmGlucoseDataState): void {
    this.dataState.fire(e);
  }

  /** 8: history sync progress. */
  get syncProgressStream(): Event<SyncProgress> {
    return this.syncProgress.event;
  }
  pushSyncProgress(e: SyncProgress): void {
    this.syncProgress.fire(e);
  }

  /** 9: history request windows. */
  get syncBatchStream(): Event<SyncBatch> {
    return this.syncBatch.event;
  }
  pushSyncBatch(e: SyncBatch): void {
    this.syncBatch.fire(e);
  }

  /** 10: unbind-flow steps. */
  get unbindStepStream(): Event<CgmUnbindFlowState> {
    return this.unbindStep.event;
  }
  pushUnbindStep(e: CgmUnbindFlowState): void {
    this.unbindStep.fire(e);
  }

  /** 11: firmware-transfer steps. */
  get otaStepStream(): Event<CgmOTAFlowState> {
    return this.otaStep.event;
  }
  pushOtaStep(e: CgmOTAFlowState): void {
    this.otaStep.fire(e);
  }

  /** 12: firmware-transfer progress, the fraction of the image sent. */
  get otaProgressStream(): Event<number> {
    return this.otaProgress.event;
  }
  pushOtaProgress(e: number): void {
    this.otaProgress.fire(e);
  }

  /** 13: token failures of kit server calls. */
  get tokenStateStream(): Event<ServiceTokenStates> {
    return this.tokenState.event;
  }
  pushTokenState(e: ServiceTokenStates): void {
    this.tokenState.fire(e);
  }

  /** 14: failed kit server calls. */
  get serviceErrorStream(): Event<ServiceErrorEvent> {
    return this.serviceError.event;
  }
  pushServiceError(e: ServiceErrorEvent): void {
    this.serviceError.fire(e);
  }

  /** 15: failed characteristic operations. */
  get transmitErrorStream(): Event<TransmitError> {
    return this.transmitError.event;
  }
  pushTransmitError(e: TransmitError): void {
    this.transmitError.fire(e);
  }

  /** 16: parsed device-information records. */
  get packetInfoStream(): Event<PacketInfo> {
    return this.packetInfo.event;
  }
  pushPacketInfo(e: PacketInfo): void {
    this.packetInfo.fire(e);
  }

  /** 17: REWE self-test reads. */
  get reweInfoStream(): Event<ReweInfo> {
    return this.reweInfo.event;
  }
  pushReweInfo(e: ReweInfo): void {
    this.reweInfo.fire(e);
  }

  /** 18: the PHY pool after a PHY setting. */
  get phyStatsStream(): Event<readonly PhyStats[]> {
    return this.phyStats.event;
  }
  pushPhyStats(e: readonly PhyStats[]): void {
    this.phyStats.fire(e);
  }

  /** 19: device clock corrections. */
  get rtcDiffStream(): Event<RtcDiff> {
    return this.rtcDiff.event;
  }
  pushRtcDiff(e: RtcDiff): void {
    this.rtcDiff.fire(e);
  }

  /** 20: device error reports. */
  get deviceErrorStream(): Event<DeviceError> {
    return this.deviceError.event;
  }
  pushDeviceError(e: DeviceError): void {
    this.deviceError.fire(e);
  }
}

/** The bus. */
export const cgmEventBus = (): CgmEventBus => CgmEventBus.shared;

/** Adds a device action (value and kind) to the bus. */
export function pushDeviceAction(value: string, kind: CgmScanType): void {
  CgmEventBus.shared.pushDeviceAction(new DeviceAction(value, kind));
}
