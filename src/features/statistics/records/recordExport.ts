import type { Workbook, Worksheet } from 'exceljs';
import { errorText } from '../../../base';
import { appLog, registerSessionReset } from '../../../core';
import { isMmolUnit } from '../../../glucose';
import { fileStore, shareSheet } from '../../../platform';
import { statisticsFeedback } from '../feedback';
import type { GlucoseRecordItemModel, GlucoseRecordListModel } from './recordModels';
import { glucoseRecordValueText, recordUnitText } from './recordTexts';

export const EXPORT_SHEET_NAME = 'Sheet1';
export const EXPORT_FAILED_TEXT = '血糖数据导出失败';
export const EXPORT_WRITE_FAILED_LOG = '血糖数据写入文件失败';
export const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** Export files written in this session (removed at log-out). */
const writtenExports = new Set<string>();

/** The file name of a sensor's export: only letters, digits, ":", "-" and "_" of its identifier are kept (others become "_"). */
export function exportFileName(mac: string): string {
  return `VeltoCGM_${mac.replace(/[^A-Za-z0-9:_-]/g, '_')}.xlsx`;
}

/** Collapses "//", "." and ".." of a "/" path. */
function normalisePath(path: string): string {
  const out: string[] = [];
  for (const seg of path.split('/')) {
    if (seg === '' || seg === '.') continue;
    if (seg === '..') out.pop();
    else out.push(seg);
  }
  return `${path.startsWith('/') ? '/' : ''}${out.join('/')}`;
}

/** The export's path in the temporary directory, or null when it would lie outside it. */
export function exportFilePath(tempDir: string, mac: string): string | null {
  const dir = normalisePath(tempDir);
  const path = normalisePath(`${tempDir}/${exportFileName(mac)}`);
  const prefix = dir.endsWith('/') ? dir : `${dir}/`;
  return path.startsWith(prefix) && !path.slice(prefix.length).includes('/') ? path : null;
}

/** Appends one reading's row: its date and time and its value text, both text cells. */
export function appendGlucoseRecordRow(
  sheet: Worksheet,
  record: GlucoseRecordItemModel,
  mmol: boolean = isMmolUnit(),
): void {
  const row = sheet.addRow([record.strDateTime, glucoseRecordValueText(record.glucose, mmol)]);
  row.eachCell((cell) => {
    cell.numFmt = '@';
  });
}

async function newWorkbook(): Promise<Workbook> {
  // Loaded only when an export starts, so the spreadsheet writer stays out of the first bundle.
  const mod = (await import('exceljs')) as unknown as {
    default?: typeof import('exceljs');
  } & typeof import('exceljs');
  const ExcelJS = mod.default ?? mod;
  return new ExcelJS.Workbook();
}

/** The workbook's bytes: one sheet "Sheet1", the header "时刻" | "血糖值<unit>", then one row per reading. */
export async function glucoseWorkbookBytes(
  list: Pick<GlucoseRecordListModel, 'items'>,
  mmol: boolean = isMmolUnit(),
): Promise<Uint8Array> {
  const wb = await newWorkbook();
  const sheet = wb.addWorksheet(EXPORT_SHEET_NAME);
  sheet.addRow(['时刻', `血糖值${recordUnitText(mmol)}`]);
  for (const record of list.items) appendGlucoseRecordRow(sheet, record, mmol);
  const buffer = await wb.xlsx.writeBuffer();
  return new Uint8Array(buffer as ArrayBuffer);
}

/** After the file is written: the overlay closes and the file goes to the share sheet. */
export async function shareExportedFile(path: string): Promise<boolean> {
  statisticsFeedback().dismissLoading();
  try {
    return await shareSheet().shareFile(path, XLSX_MIME);
  } catch (e) {
    appLog(`share export failed: ${errorText(e)}`, 'error');
    return false;
  }
}

/** Writing failed: the overlay closes, the failure toast shows and the error is logged. */
export function onExportWriteError(error: unknown): void {
  statisticsFeedback().dismissLoading();
  statisticsFeedback().showToast(EXPORT_FAILED_TEXT);
  appLog(`${EXPORT_WRITE_FAILED_LOG} ${errorText(error)}`, 'error');
}

/**
 * Writes the readings to "VeltoCGM_<identifier>.xlsx" in the temporary directory (a second
 * export replaces the first) and shares it. The loading overlay is expected to be up; it is
 * closed on every way out. Answers whether the file was written.
 */
export async function writeGlucoseWorkbook(
  mac: string,
  list: Pick<GlucoseRecordListModel, 'items'>,
): Promise<boolean> {
  let tempDir: string;
  try {
    tempDir = fileStore().tempDir;
  } catch (e) {
    appLog(`no temporary directory: ${errorText(e)}`, 'error');
    tempDir = '';
  }
  const path = tempDir ? exportFilePath(tempDir, mac) : null;
  if (!path) {
    statisticsFeedback().dismissLoading();
    statisticsFeedback().showToast(EXPORT_FAILED_TEXT);
    return false;
  }
  appLog(`export file ${path.slice(path.lastIndexOf('/') + 1)}, ${list.items.length} readings`);
  try {
    const bytes = await glucoseWorkbookBytes(list);
    await fileStore().write(path, bytes);
    writtenExports.add(path);
  } catch (e) {
    onExportWriteError(e);
    return false;
  }
  await shareExportedFile(path);
  return true;
}

/** Removes the export files of the session (log-out). */
export async function removeExportFiles(): Promise<void> {
  const paths = [...writtenExports];
  writtenExports.clear();
  for (const p of paths) {
    try {
      await fileStore().remove(p);
    } catch (e) {
      appLog(`export file not removed: ${errorText(e)}`, 'error');
    }
  }
}

/** Registers the removal of export files at log-out. */
export function registerRecordExportSession(): void {
  registerSessionReset('glucoseRecordExports', () => void removeExportFiles(), { logoutOnly: true });
}

export {
  appendGlucoseRecordRow as appendExportRow,
  onExportWriteError as onExportFailed,
  shareExportedFile as onExportWritten,
};
