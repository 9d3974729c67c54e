import type { CSSProperties, ReactNode } from 'react';
import type { SimulatedHost } from '../../../../host/testing';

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
