import { isPlaceholderBase, isServiceAddress } from './apiBase.js';
import { errorText } from '../../src/lib/errorText.js';

/** A service that accepts the connection and then says nothing must not hold a check open. */
export const CHECK_TIMEOUT_MS = 10000;
/** A firmware package is megabytes; this bounds a download however it moves. */
export const DOWNLOAD_TIMEOUT_MS = 300000;
/** A check's answer is one small record; anything longer is not one. */
export const CHECK_ANSWER_MAX_BYTES = 64 * 1024;
/** Redirects followed before a request gives up, each hop held to the same address rule. */
export const MAX_REDIRECTS = 5;

export class HttpStatusError extends Error {
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
  }
}

export const NOT_CONFIGURED = 'Update service address not configured';

/** An answer or address the client will not take; its message is the reason, for the caller's own sentence. */
export class Refusal extends Error {}

/**
 * GET within a time-out, following redirects by hand so every hop keeps to the address rule. Fails with
 * HttpStatusError on a status other than success, and with the reason `signal` was aborted with.
 */
export async function httpGet(url: string, timeoutMs: number, signal?: AbortSignal): Promise<Response> {
  if (isPlaceholderBase(url)) throw new Error(NOT_CONFIGURED);
  const deadline = AbortSignal.timeout(timeoutMs);
  const combined = signal ? AbortSignal.any([signal, deadline]) : deadline;
  let address = url;
  for (let hop = 0; ; hop++) {
    if (!isServiceAddress(address)) throw new Refusal('the address is not https');
    let response: Response;
    try {
      response = await fetch(address, { signal: combined, redirect: 'manual' });
    } catch (error) {
      if (signal?.aborted && signal.reason instanceof Error) throw signal.reason;
      throw new Error(describeFetchError(error, timeoutMs), { cause: error });
    }
    const location = response.headers.get('location');
    if (response.status >= 300 && response.status < 400 && location !== null) {
      await response.body?.cancel().catch(() => undefined);
      if (hop === MAX_REDIRECTS) throw new Refusal('too many redirects');
      address = new URL(location, address).href;
      continue;
    }
    if (!response.ok) {
      await response.body?.cancel().catch(() => undefined);
      throw new HttpStatusError(response.status);
    }
    return response;
  }
}

/** The body's chunks as they arrive; leaving the loop early cancels the rest. */
export function bodyChunks(response: Response): AsyncIterable<Uint8Array> {
  return (response.body ?? []) as AsyncIterable<Uint8Array>;
}

/** The body as text, refused once it runs past `maxBytes`: a check answer that never ends fills nothing. */
export async function readTextUpTo(response: Response, maxBytes: number): Promise<string> {
  const tooLong = new Refusal(`the answer is over ${maxBytes / 1024} KB`);
  const declared = Number(response.headers.get('content-length'));
  if (declared > maxBytes) {
    await response.body?.cancel().catch(() => undefined);
    throw tooLong;
  }
  const chunks: Uint8Array[] = [];
  let length = 0;
  for await (const chunk of bodyChunks(response)) {
    length += chunk.length;
    if (length > maxBytes) throw tooLong;
    chunks.push(chunk);
  }
  return Buffer.concat(chunks).toString('utf8');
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
