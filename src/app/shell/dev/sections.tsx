import { alertsDevSection } from './AlertsDevSection';
import { accountDevSection } from './accountSection';
import { addressDevSection } from './addressSection';
import { appUpdateDevSection } from './appUpdateSection';
import { deviceDevSection } from './deviceSection';
import type { DevPanelSection } from './devSection';
import { friendsDevSection } from './friendsSection';
import { healthLogDevSection } from './healthLogSection';
import { insulinPenDevSection } from './insulinPenSection';
import { messageCenterDevSection } from './messageCenterSection';
import { meterCameraDevSection } from './meterCameraSection';
import { partnerDevSection } from './partnerSection';
import { permissionsDevSection } from './permissionsSection';
import { phoneFacesDevSection } from './phoneFacesSection';
import { phoneSettingsSection } from './phoneSettingsSection';
import { remoteCommandsDevSection } from './remoteCommandsSection';
import { reportsDevSection } from './reportsSection';
import { screenCaptureDevSection } from './screenCaptureSection';
import { sensorBindingSection } from './sensorBindingSection';
import { sensorEndDevSection } from './sensorEndSection';
import { smsDevSection } from './smsSection';
import { statisticsDevSection } from './statisticsSection';
import { supportDevSection } from './supportSection';
import { weChatDevSection } from './weChatSection';

/**
 * Every area's section, in the order the panel shows them. An area adds its section as a file
 * of its own beside this one and one line here.
 */
export const devPanelSections: readonly DevPanelSection[] = [
  smsDevSection,
  sensorBindingSection,
  phoneSettingsSection,
  alertsDevSection,
  supportDevSection,
  statisticsDevSection,
  healthLogDevSection,
  insulinPenDevSection,
  meterCameraDevSection,
  addressDevSection,
  deviceDevSection,
  partnerDevSection,
  permissionsDevSection,
  reportsDevSection,
  remoteCommandsDevSection,
  sensorEndDevSection,
  accountDevSection,
  friendsDevSection,
  weChatDevSection,
  messageCenterDevSection,
  appUpdateDevSection,
  phoneFacesDevSection,
  screenCaptureDevSection,
];
