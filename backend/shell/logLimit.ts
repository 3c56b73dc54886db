import { inspect } from 'node:util';

/** The longest any one argument of a log line may be: the editor can send megabytes in a call. */
export const LOG_ARGUMENT_MAX_BYTES = 1024;

const METHODS = ['log', 'info', 'warn', 'error', 'debug'] as const;

function cut(text: string): string {
  const bytes = Buffer.from(text);
  if (bytes.length <= LOG_ARGUMENT_MAX_BYTES) return text;
  // A character split at the cut decodes as U+FFFD; it is dropped rather than shown.
  const kept = bytes
    .subarray(0, LOG_ARGUMENT_MAX_BYTES)
    .toString('utf8')
    .replace(/\uFFFD+$/, '');
  return `${kept}… (${bytes.length - Buffer.byteLength(kept)} more bytes)`;
}

/** One log argument, cut at `LOG_ARGUMENT_MAX_BYTES` as it would print; short ones pass as they are. */
export function cutLogArgument(value: unknown): unknown {
  if (typeof value === 'string') return cut(value);
  if (value === null || (typeof value !== 'object' && typeof value !== 'function')) return value;
  const printed = inspect(value);
  return Buffer.byteLength(printed) > LOG_ARGUMENT_MAX_BYTES ? cut(printed) : value;
}

/** Makes every console method of this process cut its arguments. */
export function limitLogArguments(target: Console = console): void {
  for (const method of METHODS) {
    const write = target[method].bind(target);
    target[method] = (...args: unknown[]) => write(...args.map(cutLogArgument));
  }
}
