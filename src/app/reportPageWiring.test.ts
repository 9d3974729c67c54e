import { afterEach, expect, it } from 'vitest';
import { accountPorts, resetAccountPorts } from '../features/account';
import { devicePorts, downloadDeviceReport, resetDevicePorts } from '../features/device';
import {
  GlucoseReportListModel,
  glucoseReportFileNotifier,
  resetStatisticsPorts,
  statisticsPorts,
} from '../features/statistics';
import { wireReportPage } from './reportPageWiring';

afterEach(() => {
  resetDevicePorts();
  resetStatisticsPorts();
  resetAccountPorts();
  glucoseReportFileNotifier().select(new GlucoseReportListModel());
});

it("the report download fills the report page's report, and the list and messages download through it", () => {
  wireReportPage();
  devicePorts().updateSelectedReport({ deviceId: 12, file: '' });
  devicePorts().updateSelectedReport({ file: '/tmp/r.pdf' });
  expect(glucoseReportFileNotifier().state).toMatchObject({ deviceId: 12, file: '/tmp/r.pdf' });
  expect(statisticsPorts().downloadDeviceReport).toBe(downloadDeviceReport);
  expect(accountPorts().downloadDeviceReport).toBe(downloadDeviceReport);
});
