import { CgmEventBus } from './events/cgmEventBus';
import { NfcPluginCallbacks, NfcReader } from './nfc/nfcReader';
import { resetDeviceManagerContext, resetSensorLinkPorts } from './ports';
import { ProtocolProfileRegistry } from './profiles/versionProfiles';
import { resetSensorProtocol } from './protocol/protocolState';
import { BluetoothAdapterMonitor } from './transport/adapterMonitor';
import { BluetoothPlugin } from './transport/bluetoothPlugin';
import { BleConnectionManager } from './transport/connectionManager';
import { PhyManager } from './transport/phyManager';
import { CGMScanner } from './transport/scanner';
import { ServiceDiscoverer } from './transport/serviceDiscoverer';

/**
 * Forgets every single instance of the link (plugin and its registry, adapter monitor,
 * scanner, connection manager, discoverer, PHY manager, profiles, event bus, NFC reader) and the wired
 * ports. For tests and for a new host link; the next use creates them afresh.
 */
export function resetSensorLink(): void {
  CGMScanner.reset();
  ServiceDiscoverer.reset();
  BleConnectionManager.reset();
  PhyManager.reset();
  BluetoothAdapterMonitor.reset();
  BluetoothPlugin.reset();
  ProtocolProfileRegistry.reset();
  CgmEventBus.reset();
  resetSensorLinkPorts();
  resetDeviceManagerContext();
  resetSensorProtocol();
  NfcPluginCallbacks.reset();
  NfcReader.reset();
}
