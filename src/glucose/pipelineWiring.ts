import { registerSessionProviders, resetRateLimitRegistries } from '../core';
import { setSensorLinkPorts } from '../sensor';
import { checkNeedDownloadGlucose, checkNeedDownloadGlucoseByUser } from './download/downloader';
import { whenFirstScreenShown } from './kit/userStart';
import { setGlucosePorts } from './ports';
import { glucoseTirProvider } from './ranges/timeInRange';
import { CgmDataProcessor } from './sync/dataProcessor';
import { CgmSyncController } from './sync/syncController';
import { CgmDataService, uploadUnsentReadings } from './upload/uploader';
import { CgmWorkManager } from './work/workManager';

/**
 * Connects the pipeline's seams at start-up: the uploader, the downloads and the work stop for
 * the kit, and the work manager's failure handling for the sensor link's failure steps and
 * for a power-off while a start runs. The composition root calls it once, after the sensor
 * link was made.
 */
export function wireGlucosePipeline(): void {
  setGlucosePorts({
    uploadUnsentReadings,
    checkNeedDownloadGlucose: async (userId, device) => {
      // It reads and writes the bound sensor's readings: the home card's look-up goes first.
      await whenFirstScreenShown();
      await checkNeedDownloadGlucose(userId, device);
    },
    checkNeedDownloadGlucoseByUser: async (userId) => {
      await checkNeedDownloadGlucoseByUser(userId);
    },
    stopMonitorWork: (mac) => CgmWorkManager.shared.stopMonitorWork(mac),
  });
  // The home time in range belongs to the signed-in user's readings.
  registerSessionProviders(glucoseTirProvider);
  setSensorLinkPorts({
    handleWorkFlowFailure: (workFlow) =>
      (workFlow instanceof CgmWorkManager ? workFlow : CgmWorkManager.shared).handleWorkFailure(),
    afterAllDevicesDisconnected: () => {
      const work = CgmWorkManager.shared;
      if (work.isStartingWork) void work.handleWorkFailure();
    },
  });
}

/** Forgets the pipeline's single instances and pending timers (tests, a new kit user). */
export function resetGlucosePipeline(): void {
  CgmWorkManager.reset();
  CgmSyncController.reset();
  CgmDataService.reset();
  CgmDataProcessor.reset();
  resetRateLimitRegistries();
}
