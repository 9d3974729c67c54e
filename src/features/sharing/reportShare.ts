import { errorText } from '../../base';
import { appLog } from '../../core';
import { type ShareSheet, shareSheet } from '../../platform';
import { type GlucoseReportListModel, glucoseReportFileNotifier } from '../statistics';

export const REPORT_PDF_MIME = 'application/pdf';

/**
 * The report page's share action: the selected report's PDF goes to the share sheet. Without a
 * downloaded file nothing happens. Whether the sheet took the file.
 */
export async function shareReportFile(
  report: GlucoseReportListModel = glucoseReportFileNotifier().state,
  sheet: ShareSheet = shareSheet(),
): Promise<boolean> {
  const path = report.file;
  appLog(`点击分享按钮${path}`);
  if (path === '') return false;
  try {
    return await sheet.shareFile(path, REPORT_PDF_MIME);
  } catch (e) {
    appLog(`share report file error ${errorText(e)}`, 'error');
    return false;
  }
}
