import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { OscTarget } from '../../../src/lib/records/settings.js';
import { writeFileAtomic } from '../../shell/atomicWrite.js';
import { getUserDataDir } from '../../shell/userData.js';
import { canonicalIpv4, isIpv4 } from './ipv4.js';

export const TARGETS_FILE = 'oscTargets.json';
/** Where a target without a host runs: this computer. */
export const TARGET_HOST = '127.0.0.1';

const NAME = /^[a-z0-9][a-z0-9-]*$/;
const MIN_PORT = 1024;
const MAX_PORT = 65535;

export const DEFAULT_TARGETS: readonly OscTarget[] = Object.freeze([
  // TotalMix brings itself up to date through its own mechanism, driven from the TORV's page for it.
  Object.freeze({ name: 'totalmix', sendPort: 7001, receivePort: 9001, enabled: true }),
  Object.freeze({
    name: 'touchosc',
    sendPort: 8000,
    receivePort: 9000,
    enabled: false,
    resyncAddress: '/torv/resync',
  }),
]);

const defaults = (): OscTarget[] => DEFAULT_TARGETS.map((target) => ({ ...target }));

/** The host a target's client talks to, in its usual form. */
export const hostOf = (target: OscTarget): string =>
  (target.host && canonicalIpv4(target.host)) || TARGET_HOST;

/** The key of a target's shared client: one socket per distinct address. */
export const clientKeyOf = (target: OscTarget): string =>
  `${hostOf(target)}:${target.sendPort}:${target.receivePort}`;

const isPort = (value: unknown): boolean =>
  typeof value === 'number' && Number.isInteger(value) && value >= MIN_PORT && value <= MAX_PORT;

const isEmpty = (value: unknown): boolean => value === undefined || value === '';

function problemOf(target: Record<string, unknown>): string | undefined {
  const { name, host, sendPort, receivePort, resyncAddress } = target;
  if (!isEmpty(host) && !(typeof host === 'string' && isIpv4(host))) {
    return `"${String(name)}" host "${String(host)}" is not an IPv4 address.`;
  }
  if (!isPort(sendPort)) return `"${String(name)}" send port must be an integer between 1024 and 65535.`;
  if (!isPort(receivePort))
    return `"${String(name)}" receive port must be an integer between 1024 and 65535.`;
  if (!isEmpty(resyncAddress) && !(typeof resyncAddress === 'string' && resyncAddress.startsWith('/'))) {
    return `"${String(name)}" resync address must start with "/".`;
  }
  return undefined;
}

/** The first problem of the list, target by target, or undefined when it may be used. */
export function validateTargets(list: unknown): string | undefined {
  if (!Array.isArray(list)) return 'The OSC targets must be a list.';
  const names = new Set<string>();
  const receivers = new Map<number, string>();
  for (const item of list as unknown[]) {
    const target = (typeof item === 'object' && item !== null ? item : {}) as Record<string, unknown>;
    const { name } = target;
    // Names are compared with the project's controls, so they keep to characters that compare safely.
    if (typeof name !== 'string' || !NAME.test(name)) {
      return `Invalid name "${String(name)}": use lowercase letters, digits and dashes.`;
    }
    if (names.has(name)) return `Duplicate target name "${name}".`;
    names.add(name);
    const problem = problemOf(target);
    if (problem) return problem;
    // A disabled target binds nothing, so only enabled ones can clash.
    if (target.enabled === true) {
      const port = target.receivePort as number;
      const other = receivers.get(port);
      if (other !== undefined) return `"${name}" and "${other}" both receive on port ${port}.`;
      receivers.set(port, name);
    }
  }
  return undefined;
}

const targetsPath = (): string => join(getUserDataDir(), TARGETS_FILE);

/** The saved list, or the defaults when the file is missing, unreadable or not valid. */
export async function loadTargets(): Promise<OscTarget[]> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(await readFile(targetsPath(), 'utf8'));
  } catch {
    return defaults();
  }
  // A hand-edited file may hold anything; no plugin starts from unchecked values.
  if (validateTargets(parsed) !== undefined) return defaults();
  return parsed as OscTarget[];
}

/** Validates, then replaces the file whole; a list with a problem fails with its message and is not written. */
export async function saveTargets(list: OscTarget[]): Promise<void> {
  const problem = validateTargets(list);
  if (problem !== undefined) throw new Error(problem);
  await writeFileAtomic(targetsPath(), JSON.stringify(list, null, 2) + '\n');
}
