/** A firmware package as the update service publishes it; further fields it sends are kept. */
export interface PackageRecord {
  version: string;
  url: string;
  /** Hexadecimal MD5 of the package, in either case. */
  md5: string;
  [key: string]: unknown;
}

/** The TORV's running version and the module it runs on. */
export interface DeviceVersion {
  version: string | null;
  target: 'cm4' | 'cm5';
  /** Why `version` is null. */
  reason?: string;
}

/** Answer of "update:check". */
export interface UpdateCheck {
  current: string | null;
  currentError?: string;
  latest: PackageRecord | null;
  latestError?: string;
  updateAvailable: boolean;
}

/** One step of a firmware or extension transfer: bytes the TORV acknowledged so far. */
export interface ProgressEvent {
  path: string;
  received: number;
  total: number;
}

/** A newer configurator published for this platform. */
export interface ConfiguratorRelease {
  version: string;
  url: string;
}

/** The update service's configurator release: its version and a download address per platform key. */
export interface ReleaseRecord {
  version: string;
  downloads: Record<string, string>;
}
