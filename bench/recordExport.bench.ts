import ExcelJS from 'exceljs';
import { openAppBoxes } from '../src/core';
import { GlucoseRecordItemModel, glucoseWorkbookBytes } from '../src/features/statistics';
import { installTestPlatform, type TestPlatform } from '../src/platform/nodeTesting';
import type { BenchCase } from './harness';

const READINGS = 20_160; // 14 days at one every minute
const START = Date.UTC(2026, 0, 1);

/**
 * A sensor's readings to spreadsheet bytes: the export routine (value texts, text cells, the
 * workbook) against a bare exceljs write of the same two text columns.
 */
function exportCase(): BenchCase {
  let tp: TestPlatform;
  let sink = 0;
  const items = Array.from(
    { length: READINGS },
    (_, i) =>
      new GlucoseRecordItemModel({
        createTime: START + i * 60_000,
        glucose: 7 + 4 * Math.sin(i / 300),
        number: i + 1,
        strDateTime: new Date(START + i * 60_000).toISOString().slice(0, 19).replace('T', ' '),
      }),
  );
  return {
    name: 'export of 20,160 readings: glucoseWorkbookBytes vs bare exceljs rows',
    units: READINGS,
    unitName: 'readings',
    setup: async () => {
      tp = installTestPlatform({ manualClock: true });
      await openAppBoxes();
    },
    floor: async () => {
      const wb = new ExcelJS.Workbook();
      const ws = wb.addWorksheet('Sheet1');
      ws.addRow(['时刻', '血糖值mmol/L']);
      for (const r of items) ws.addRow([r.strDateTime, r.glucose.toFixed(1)]);
      sink += (await wb.xlsx.writeBuffer()).byteLength;
    },
    subject: async () => {
      sink += (await glucoseWorkbookBytes({ items }, true)).byteLength;
    },
    teardown: async () => {
      if (sink === -1) console.log(sink);
      tp.dispose();
    },
  };
}

export const cases: BenchCase[] = [exportCase()];
