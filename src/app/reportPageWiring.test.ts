/*
 * Checks that both port sets receive the device area's own download function, compared by
 * identity.
 */
import { afterEach, expect, it } from 'vitest';
import { accountPorts, resetAccountPorts } from '../features/account';
import { downloadDeviceReport, resetDevicePorts } from '../features/device';
import {
  GlucoseReportListModel,
  glucoseReportFileNotifier,
  resetStatisticsPorts,
  statisticsPorts,
} from '../features/statistics';
import { wireReportPage } from './reportPageWiring';

// The ports and the selected report are module state, so each test puts them back; otherwise its
// wiring would reach the next one.
afterEach(() => {
  resetDevicePorts();
  resetStatisticsPorts();
  resetAccountPorts();
  glucoseReportFileNotifier().select(new GlucoseReportListModel());
});

it('the report list and report messages download through the device area before opening the page', () => {
  wireReportPage();
  // `toBe` fails on a wrapper, even one that behaves the same.
  expect(statisticsPorts().downloadDeviceReport).toBe(downloadDeviceReport);
  expect(accountPorts().downloadDeviceReport).toBe(downloadDeviceReport);
});
