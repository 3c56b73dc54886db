import type { ComponentType } from 'react';
import { DeviceSection } from './DeviceSection.js';
import { DmxSection } from './sections/DmxSection.js';
import { MapperSection } from './sections/MapperSection.js';
import { OscTargetsSection } from './sections/OscTargetsSection.js';

/** One section of the Connections dialog, shown under its heading in this order. */
export interface ConnectionSection {
  id: string;
  title: string;
  Component: ComponentType;
}

/** The device section first; the integration sections append themselves here. */
export const CONNECTION_SECTIONS: readonly ConnectionSection[] = [
  { id: 'device', title: 'Device', Component: DeviceSection },
  { id: 'osc-targets', title: 'OSC targets', Component: OscTargetsSection },
  { id: 'dmx', title: 'DMX output', Component: DmxSection },
  { id: 'torvmapper', title: 'TorvMapper devices', Component: MapperSection },
];
