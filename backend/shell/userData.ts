import envPaths from 'env-paths';

const APP_NAME = 'TORV Configurator';

let userDataDir: string = envPaths(APP_NAME, { suffix: '' }).data;

/** The per-user data directory: settings files, the key-value store, the window's browser profile. */
export function getUserDataDir(): string {
  return userDataDir;
}

/** Start-up only: `TORV_USER_DATA` replaces the directory before any service starts. */
export function setUserDataDir(dir: string): void {
  userDataDir = dir;
}
