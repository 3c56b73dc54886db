export interface OscTarget {
  name: string;
  host?: string;
  sendPort: number;
  receivePort: number;
  enabled: boolean;
  resyncAddress?: string;
}

/** Why an enabled OSC target could not start, in words; kept until it starts cleanly. */
export interface OscTargetError {
  target: string;
  reason: string;
}

export type DmxProtocol = 'artnet' | 'sacn';

export interface DmxSettings {
  enabled: boolean;
  protocol: DmxProtocol;
  host: string;
  fps: number;
}

/** Art-Net's everyone-on-this-network address. */
export const DMX_BROADCAST_HOST = '255.255.255.255';

/** The settings before any are saved: on, Art-Net to the broadcast address, 40 frames a second. */
export const DEFAULT_DMX: Readonly<DmxSettings> = Object.freeze({
  enabled: true,
  protocol: 'artnet',
  host: DMX_BROADCAST_HOST,
  fps: 40,
});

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
