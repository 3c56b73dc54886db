// The first step of npm test: stops at once, naming what is missing and how to install it, instead of
// failing deep in the end-to-end run.
import { accessSync, constants, readFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../', import.meta.url));

/** The packages scripts/setup.sh installs, in its file's order. */
export function systemPackages(
  text = readFileSync(join(root, 'scripts', 'system-packages'), 'utf8'),
): string[] {
  return text
    .split('\n')
    .map((line) => line.replace(/#.*/, '').trim())
    .filter((line) => line !== '');
}

/** The first of the programs found on the PATH, as a full path, or null. */
export function findOnPath(programs: readonly string[], pathList = process.env.PATH ?? ''): string | null {
  for (const program of programs) {
    for (const dir of pathList.split(delimiter)) {
      if (!dir) continue;
      try {
        accessSync(join(dir, program), constants.X_OK);
        return join(dir, program);
      } catch {
        // not here
      }
    }
  }
  return null;
}

export function onPath(program: string, pathList = process.env.PATH ?? ''): boolean {
  return findOnPath([program], pathList) !== null;
}

/** The names Chromium goes by on the PATH, the browser the tests and the icon renderer drive. */
export const CHROMIUM_PROGRAMS: readonly string[] = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
];

interface Need {
  what: string;
  package: string;
  programs: string[];
  required: boolean;
}

const NEEDS: readonly Need[] = [
  {
    what: 'Chromium',
    package: 'chromium',
    programs: [...CHROMIUM_PROGRAMS],
    required: true,
  },
  { what: 'socat', package: 'socat', programs: ['socat'], required: true },
  { what: 'udevadm', package: 'udev', programs: ['udevadm'], required: process.platform === 'linux' },
  { what: 'tshark', package: 'tshark', programs: ['tshark'], required: false },
  { what: 'dpkg-dev', package: 'dpkg-dev', programs: ['dpkg-parsechangelog'], required: false },
];

export function missing(pathList = process.env.PATH ?? ''): Need[] {
  return NEEDS.filter((need) => !need.programs.some((program) => onPath(program, pathList)));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const absent = missing();
  const required = absent.filter((need) => need.required);
  for (const need of absent.filter((n) => !n.required)) {
    console.warn(`Note: ${need.what} is not installed; the tests that use it are skipped.`);
  }
  if (required.length > 0) {
    console.error(
      `npm test needs ${required.map((need) => need.what).join(', ')}, which this machine lacks.`,
    );
    console.error('Install every system package the tests use (Debian or Ubuntu) with:');
    console.error('  npm run setup');
    console.error(`which runs: sudo apt-get install ${systemPackages().join(' ')}`);
    process.exit(1);
  }
}
