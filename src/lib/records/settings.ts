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

/** A mapper device that has sent its page. */
export interface MapperDevice {
  /** Its place in the Live set, as it reports it. */
  path: string;
  /** Its page's name; "TorvMapper" when the page has none. */
  name: string;
  /** The track it sits on; "" when not given. */
  track: string;
  /** The number of encoders on its page. */
  slots: number;
}
