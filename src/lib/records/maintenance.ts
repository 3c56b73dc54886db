/** A firmware package as the update service publishes it. */
export interface PackageRecord {
  version: string;
  url: string;
  md5: string;
  [key: string]: unknown;
}

export interface UpdateCheck {
  current?: string;
  latest?: PackageRecord | null;
  updateAvailable?: boolean;
  error?: string;
  [key: string]: unknown;
}

export interface ProgressEvent {
  path: string;
  received: number;
  total: number;
}

export interface ConfiguratorRelease {
  version: string;
  url: string;
}
