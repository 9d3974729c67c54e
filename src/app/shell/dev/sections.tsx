import type { CSSProperties, ReactNode } from 'react';
import type { SimulatedHost } from '../../../../host/testing';
import { alertsDevSection } from './AlertsDevSection';
import { accountDevSection } from './accountSection';
import { addressDevSection } from './addressSection';
import { appUpdateDevSection } from './appUpdateSection';
import { deviceDevSection } from './deviceSection';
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

/** What a dev-panel section is handed: the simulated phone and a line to say what it did. */
export interface DevSectionProps {
  readonly host: SimulatedHost;
  readonly note: (text: string) => void;
}

/** One block of controls in the dev panel (an area's own simulated side: NFC, alerts, …). */
export interface DevPanelSection {
  /** Stable id, used as the block's test id (`dev-section-<id>`). */
  readonly id: string;
  readonly title: string;
  readonly render: (props: DevSectionProps) => ReactNode;
}

/** The panel's buttons, shared by every section so the panel reads as one. */
export const devButton: CSSProperties = {
  font: 'inherit',
  padding: '4px 6px',
  borderRadius: 4,
  border: '1px solid #555',
  background: '#2e3033',
  color: '#fff',
  cursor: 'pointer',
  textAlign: 'left',
};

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
