import { clock, type Disposable, errorText } from '../../base';
import { logError, logInfo } from '../../core';
import { bytesToHex } from '../characteristics/bytes';
import { pushDeviceAction } from '../events/cgmEventBus';
import { BluetoothPlugin, bluetoothPlugin } from './bluetoothPlugin';
import type { ScanResult } from './channelTypes';
import type { BleScanErrorState } from './connectTypes';

/** The CGM service the scanner asks for; the plugin adds the other filter services. */
export const CGM_SCAN_SERVICE = '0000181f-0000-1000-8000-00805f9b34fb';

/**
 * The kit's one scanner: looks for sensors for a limited time, passes on every advertisement
 * that carries manufacturer data, and tells its client when the scan fails or times out.
 */
export class CGMScanner {
  private static instance: CGMScanner | null = null;
  static get shared(): CGMScanner {
    CGMScanner.instance ??= new CGMScanner();
    return CGMScanner.instance;
  }
  static reset(): void {
    CGMScanner.instance?.timer?.dispose();
    CGMScanner.instance = null;
  }

  /** Whether the app is in the foreground; passed to the native scan. */
  isForeground = true;
  /** Whether the app ever set `isForeground`. */
  isSet = false;
  /** A scan of this scanner runs. */
  scanning = false;
  private timer: Disposable | null = null;

  setForeground(isForeground: boolean): void {
    this.isSet = true;
    this.isForeground = isForeground;
    logInfo(`ble_set_foreground:isForeground-${isForeground}`, 'BLE');
  }

  /**
   * Scans for `timeoutMs`. Each advertisement with manufacturer data goes to `onResult`; a
   * native scan error or the time-out goes to `onError`, after which the scan is stopped.
   */
  startCgmScan(
    onResult: (r: ScanResult) => void,
    onError: (s: BleScanErrorState) => void,
    timeoutMs: number,
    options: { isFromBind?: boolean } = {},
  ): void {
    const isFromBind = options.isFromBind ?? false;
    logInfo(
      `ble_start_scan:isForeground-${this.isForeground} isSet-${this.isSet} isFromBind-${isFromBind}`,
      'BLE',
    );
    if (!this.isForeground && !isFromBind) {
      logInfo(`start_scan_timer:android background , ${timeoutMs}ms`, 'BLE');
    }
    this.timer?.dispose();
    this.timer = clock().setTimeout(() => {
      logInfo(`ble_scan_timeout_timer:${timeoutMs}ms`, 'BLE');
      onError('scanTimeout');
      this.stopCgmScan();
    }, timeoutMs);
    this.scanning = true;
    const failed = (text: string) => {
      logError(`ble_scan_error:${text}`, 'BLE');
      onError('scanError');
      this.stopCgmScan();
    };
    bluetoothPlugin()
      .startScan(
        this.isForeground,
        (r) => {
          logInfo(`ble_scan:id:${r.id} rssi:${r.rssi} name:${r.name} `, 'BLE');
          if (r.manufacturerData.length === 0) return;
          pushDeviceAction(r.id, 'bleScan');
          onResult(r);
        },
        failed,
        BluetoothPlugin.replayClient,
        [CGM_SCAN_SERVICE],
      )
      // A scan the host could not start ends like a native scan error.
      .catch((e: unknown) => failed(errorText(e)));
  }

  /** Ends the scanner's scan; safe at any time (it always releases the scanner's registration). */
  stopCgmScan(): void {
    this.timer?.dispose();
    this.timer = null;
    bluetoothPlugin()
      .stopScan(BluetoothPlugin.replayClient)
      .catch(() => {});
    this.scanning = false;
  }
}

/** The scanner. */
export const cgmScanner = (): CGMScanner => CGMScanner.shared;

/**
 * Whether a scan result is the sensor with this MAC: the upper-case hex of its manufacturer
 * data from index 2 on equals the text exactly. Data of one byte matches nothing.
 */
export function scanResultMatchesMac(result: ScanResult, mac: string): boolean {
  const data = result.manufacturerData;
  if (data.length === 0) return false;
  if (data.length < 2) return false;
  return bytesToHex(data.subarray(2)) === mac;
}
