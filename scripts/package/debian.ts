// The texts of the Debian package that depend on the build: control fields, checksums, changelog.
import { createHash } from 'node:crypto';

export const PACKAGE_NAME = 'torv-configurator';
export const INSTALL_DIR = `/opt/${PACKAGE_NAME}`;

/** Debian's name for the processor that Node.js reports, or null for one the package is not made for. */
export function debianArch(nodeArch: string): string | null {
  const names: Record<string, string> = {
    x64: 'amd64',
    arm64: 'arm64',
    arm: 'armhf',
    ia32: 'i386',
    ppc64: 'ppc64el',
    s390x: 's390x',
    riscv64: 'riscv64',
  };
  return names[nodeArch] ?? null;
}

/**
 * What the app starts besides itself: an app window's browser or, failing that, the default browser's
 * opener; a file dialog; udevadm for the port listing.
 */
export const RUNTIME_DEPENDS: readonly string[] = [
  'chromium | chromium-browser | google-chrome-stable | microsoft-edge-stable | brave-browser | xdg-utils',
  'zenity | kdialog',
  'udev',
];

export interface ControlFields {
  version: string;
  arch: string;
  maintainer: string;
  installedSizeKiB: number;
  /** The shared libraries the shipped binaries link, as dpkg-shlibdeps gives them. */
  sharedLibraryDepends: readonly string[];
  summary: string;
  description: string;
}

/** A long description as a control field wants it: every line indented, empty lines as " .". */
export function extendedDescription(text: string): string {
  return text
    .trim()
    .split('\n')
    .map((line) => (line.trim() === '' ? ' .' : ` ${line.trimEnd()}`))
    .join('\n');
}

export function controlFile(f: ControlFields): string {
  const depends = [...f.sharedLibraryDepends, ...RUNTIME_DEPENDS].join(', ');
  return [
    `Package: ${PACKAGE_NAME}`,
    `Version: ${f.version}`,
    `Architecture: ${f.arch}`,
    `Maintainer: ${f.maintainer}`,
    `Installed-Size: ${f.installedSizeKiB}`,
    `Depends: ${depends}`,
    'Section: sound',
    'Priority: optional',
    `Description: ${f.summary}`,
    extendedDescription(f.description),
    '',
  ].join('\n');
}

/** The dependency list of a `shlibs:Depends=...` line printed by `dpkg-shlibdeps -O`. */
export function parseShlibsOutput(output: string): string[] {
  const line = output.split('\n').find((l) => l.startsWith('shlibs:Depends='));
  if (!line) return [];
  return line
    .slice('shlibs:Depends='.length)
    .split(',')
    .map((d) => d.trim())
    .filter((d) => d !== '');
}

/** DEBIAN/md5sums: one "checksum  path" line per file, paths relative to the root, in the order given. */
export function md5sums(files: readonly { path: string; content: Buffer }[]): string {
  return files
    .map(({ path, content }) => `${createHash('md5').update(content).digest('hex')}  ${path}`)
    .join('\n')
    .concat(files.length > 0 ? '\n' : '');
}

/** A date as Debian changelogs write it: "Wed, 24 Dec 2025 06:00:00 +0000". */
export function changelogDate(date: Date): string {
  return date.toUTCString().replace(/GMT$/, '+0000');
}

export function changelog(version: string, maintainer: string, date: Date): string {
  return [
    `${PACKAGE_NAME} (${version}) stable; urgency=medium`,
    '',
    `  * TORV Configurator ${version}.`,
    '',
    ` -- ${maintainer}  ${changelogDate(date)}`,
    '',
  ].join('\n');
}

/** Installed-Size as dpkg counts it: each file rounded up to whole KiB, and one KiB per directory. */
export function installedSizeKiB(fileSizes: readonly number[], directoryCount: number): number {
  return fileSizes.reduce((sum, size) => sum + Math.ceil(size / 1024), 0) + directoryCount;
}
