/*
 * Asks the update service which package is published for a module and reduces the answer to a
 * record, null or an error. The base address is looked up on every call, so a changed setting
 * counts from the next check. Null means the service answered without a usable record; an error
 * means no readable answer came.
 */
import { createHash } from 'node:crypto';
import type { PackageRecord } from '../../src/lib/records/maintenance.js';
import { getApiBase } from './apiBase.js';
import {
  CHECK_ANSWER_MAX_BYTES,
  CHECK_TIMEOUT_MS,
  httpGet,
  HttpStatusError,
  readTextUpTo,
  Refusal,
} from './http.js';

export type Target = 'cm4' | 'cm5';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The published package for a module, or null when nothing is published for it. */
export async function fetchLatest(
  target: Target,
  timeoutMs = CHECK_TIMEOUT_MS,
): Promise<PackageRecord | null> {
  const base = await getApiBase();
  let text: string;
  try {
    const response = await httpGet(`${base}/torv/latest?target=${encodeURIComponent(target)}`, timeoutMs);
    text = await readTextUpTo(response, CHECK_ANSWER_MAX_BYTES);
  } catch (error) {
    if (error instanceof HttpStatusError)
      throw new Error(`Update check failed (${error.status})`, { cause: error });
    if (error instanceof Refusal) throw new Error(`Update check failed (${error.message})`, { cause: error });
    // Time-outs, connection failures and an unconfigured address already carry a full message and
    // pass unchanged.
    throw error;
  }
  if (text.trim() === '') return null;
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new Error('Update check failed (the answer is not JSON)');
  }
  if (!isRecord(body) || 'error' in body) return null;
  const { version, url, md5 } = body;
  if (typeof version !== 'string' || typeof url !== 'string' || typeof md5 !== 'string') return null;
  if (version === '' || url === '' || md5 === '') return null;
  // The spread keeps further fields such as `size`, which `download` uses as a limit; the three
  // checked strings follow so the result has their narrowed types.
  return { ...body, version, url, md5 };
}

export const md5Hex = (bytes: Uint8Array): string => createHash('md5').update(bytes).digest('hex');
