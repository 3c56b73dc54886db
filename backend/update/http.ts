import { isPlaceholderBase } from './apiBase.js';
import { errorText } from '../../src/lib/errorText.js';

/** A service that accepts the connection and then says nothing must not hold a check open. */
export const CHECK_TIMEOUT_MS = 10000;
/** A firmware package is megabytes; this bounds a download that stops moving altogether. */
export const DOWNLOAD_TIMEOUT_MS = 300000;

export class HttpStatusError extends Error {
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
  }
}

export const NOT_CONFIGURED = 'Update service address not configured';

/** GET with a time-out; fails with HttpStatusError on a status other than success. */
export async function httpGet(url: string, timeoutMs: number): Promise<Response> {
  if (isPlaceholderBase(url)) throw new Error(NOT_CONFIGURED);
  let response: Response;
  try {
    response = await fetch(url, { signal: AbortSignal.timeout(timeoutMs), redirect: 'follow' });
  } catch (error) {
    throw new Error(describeFetchError(error, timeoutMs), { cause: error });
  }
  if (!response.ok) {
    await response.body?.cancel().catch(() => undefined);
    throw new HttpStatusError(response.status);
  }
  return response;
}

/** fetch reports only "fetch failed"; the cause holds what the user can act on. */
function describeFetchError(error: unknown, timeoutMs: number): string {
  if (error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError')) {
    return `No answer within ${timeoutMs} ms`;
  }
  const cause =
    error instanceof Error ? (error.cause as { code?: string; message?: string } | undefined) : undefined;
  if (cause?.code) return `${cause.code}${cause.message ? ` (${cause.message})` : ''}`;
  return errorText(error);
}
