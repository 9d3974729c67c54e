import { createElement } from 'react';
import { accountStore, appConfigNotifier, corePorts } from '../../../core';
import { presentDialogOnce } from '../../../ui';
import { launchServicePage, openCustomerService } from '../customerService/customerService';
import { DeviceModelChoiceDialog } from './DeviceModelChoiceDialog';

/** The tag of the edition choice dialog. */
export const DEVICE_CHOICE_TAG = 'alert_select_device_service';

/**
 * Shows the edition choice once (nothing while it is open) and resolves true after a choice,
 * false on cancel or when it was not shown.
 */
export async function showDeviceModelChoice(onChoice: (edition: 1 | 2) => void): Promise<boolean> {
  const result = await presentDialogOnce(
    createElement(DeviceModelChoiceDialog, { onChoice }),
    DEVICE_CHOICE_TAG,
  );
  return result === true;
}

/** Names other areas call the edition choice by. */
export const chooseServiceDevice = showDeviceModelChoice;
export const askServiceDevice = showDeviceModelChoice;

/** The team and robot of an edition, read from the configuration at this moment. */
export function editionServiceIds(edition: 1 | 2): { groupId: string; robotId: string } {
  const config = appConfigNotifier().state;
  return edition === 1
    ? { groupId: config.customerTeamId, robotId: config.qiyuRobotId }
    : { groupId: config.dunmoCustomerTeamId, robotId: config.dunmoQiyuRobotId };
}

/** Opens the customer-service page of an edition, the robot answering first. */
export function launchEditionService(edition: 1 | 2): Promise<void> {
  const { groupId, robotId } = editionServiceIds(edition);
  return launchServicePage(groupId, true, robotId);
}

/** Whether the user has a bound sensor the kit knows (the stand-in for the home device state). */
function hasBoundSensor(): boolean {
  try {
    const mac = accountStore().currentDeviceMac();
    return mac !== '' && corePorts().boundDeviceMacs().includes(mac);
  } catch {
    return false;
  }
}

/**
 * The customer-service entry until home's is wired: without a bound sensor the user picks the
 * edition first; with one the server names the team.
 */
export async function defaultEnterCustomerService(): Promise<void> {
  if (!hasBoundSensor()) {
    await showDeviceModelChoice((edition) => void launchEditionService(edition));
    return;
  }
  await openCustomerService(true);
}
