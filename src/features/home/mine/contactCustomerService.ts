import { MonitorState } from '../../../glucose';
import { launchEditionService, openCustomerService, showDeviceModelChoice } from '../../support';
import { deviceStateNotifier } from '../deviceStateNotifier';

/** Whether the sensor life state knows no sensor. */
export function hasNoSensor(state: { monitorState: string; finalRemainTime: number }): boolean {
  return state.monitorState === MonitorState.noDevice || state.finalRemainTime === -1;
}

/**
 * The online-service entry: without a sensor the user picks the device edition first (the
 * edition's team and robot); with one the server names the bound sensor's team.
 */
export async function contactCustomerService(
  state: { monitorState: string; finalRemainTime: number } = deviceStateNotifier().state,
): Promise<void> {
  if (hasNoSensor(state)) {
    await showDeviceModelChoice((edition) => void launchEditionService(edition));
    return;
  }
  await openCustomerService(true);
}
