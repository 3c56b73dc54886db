import type { ConfiguratorRelease } from '../../src/lib/records/maintenance.js';
import { getApiBase } from '../update/apiBase.js';
import {
  CHECK_ANSWER_MAX_BYTES,
  CHECK_TIMEOUT_MS,
  httpGet,
  HttpStatusError,
  readTextUpTo,
} from '../update/http.js';
import { platformKey } from './platform.js';
import { isNewer } from './versionOrder.js';
import { errorText } from '../../src/lib/errorText.js';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A newer release for this platform, or null; every failure is null. */
export async function checkRelease(
  appVersion: string,
  key: string | null = platformKey(),
  timeoutMs = CHECK_TIMEOUT_MS,
): Promise<ConfiguratorRelease | null> {
  if (key === null) return null;
  try {
    const response = await httpGet(`${await getApiBase()}/configurator/latest`, timeoutMs);
    const body: unknown = JSON.parse(await readTextUpTo(response, CHECK_ANSWER_MAX_BYTES));
    if (!isRecord(body) || typeof body.version !== 'string') throw new Error('The release has no version');
    const url = isRecord(body.downloads) ? body.downloads[key] : undefined;
    if (typeof url !== 'string' || url === '' || !isNewer(body.version, appVersion)) return null;
    return { version: body.version, url };
  } catch (error) {
    // A service answering an error status is not a fault of this program.
    if (!(error instanceof HttpStatusError))
      console.warn('[Configurator update] Check failed:', errorText(error));
    return null;
  }
}

/** Only an https address goes to the browser: a plain http download could be swapped on the way. */
export function isOpenableDownload(url: unknown): url is string {
  return typeof url === 'string' && url.startsWith('https://');
}
