export interface OscTarget {
  name: string;
  host?: string;
  sendPort: number;
  receivePort: number;
  enabled: boolean;
  resyncAddress?: string;
}

export type DmxProtocol = 'artnet' | 'sacn';

export interface DmxSettings {
  enabled: boolean;
  protocol: DmxProtocol;
  host: string;
  fps: number;
}

export interface DmxStatus {
  universes: number[];
  packets: number;
  error: string;
}

export interface MapperDevice {
  path: string;
  [key: string]: unknown;
}
