import { setAccountPorts } from '../features/account';
import { downloadDeviceReport } from '../features/device';
import { setStatisticsPorts } from '../features/statistics';

/**
 * Connects the report page to the report download: the device area's download fills the
 * statistics' selected report (what the page shows), and the report list and a report
 * message download through it before they open the page.
 */
export function wireReportPage(): void {
  setStatisticsPorts({ downloadDeviceReport });
  setAccountPorts({ downloadDeviceReport });
}
