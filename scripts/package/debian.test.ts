/*
 * Checks the text builders of the Debian package, in part against the tools that read such texts.
 * The control file and the changelog are written below a fresh temporary directory and read back
 * through dpkg-deb and dpkg-parsechangelog; the checksums are compared with the output of md5sum.
 * Those tests are skipped where their tool is not on the path, while the rest compare plain values
 * and run without any of them.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { onPath } from '../../test/prerequisites.js';
import {
  changelog,
  controlFile,
  debianArch,
  extendedDescription,
  installedSizeKiB,
  md5sums,
  parseShlibsOutput,
  RUNTIME_DEPENDS,
} from './debian.js';

const MAINTAINER = 'TORV Configurator developers <configurator@torv.invalid>';
/**
 * Read from the package's own text file, so an edit there that breaks the paragraph or line-length
 * checks below fails here.
 */
const DESCRIPTION = readFileSync(new URL('./files/description', import.meta.url), 'utf8');

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'torv-debian-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the control file', () => {
  const fields = {
    version: '0.1.10',
    arch: 'amd64',
    maintainer: MAINTAINER,
    installedSizeKiB: 94557,
    sharedLibraryDepends: ['libc6 (>= 2.34)', 'libstdc++6 (>= 5.2)'],
    summary: 'editor and host bridge for the TORV MIDI controller',
    description: DESCRIPTION,
  };

  it.skipIf(!onPath('dpkg-deb'))('is read back by dpkg-deb field for field', () => {
    const root = join(dir, 'root');
    mkdirSync(join(root, 'DEBIAN'), { recursive: true });
    // The umask can cut the mode mkdirSync asks for, and dpkg-deb packs the root directory with
    // the mode it has on disk.
    chmodSync(root, 0o755);
    writeFileSync(join(root, 'DEBIAN', 'control'), controlFile(fields));
    const deb = join(dir, 'out.deb');
    const build = spawnSync('dpkg-deb', ['--build', '--root-owner-group', root, deb], { encoding: 'utf8' });
    // dpkg-deb prints warnings on stderr, so a control file that builds with a warning fails as
    // well.
    expect(build.stderr).toBe('');
    const field = (name: string) =>
      spawnSync('dpkg-deb', ['-f', deb, name], { encoding: 'utf8' }).stdout.replace(/\n$/, '');
    expect(field('Version')).toBe('0.1.10');
    expect(field('Installed-Size')).toBe('94557');
    expect(field('Depends')).toBe(['libc6 (>= 2.34)', 'libstdc++6 (>= 5.2)', ...RUNTIME_DEPENDS].join(', '));
    const description = field('Description').split('\n');
    expect(description[0]).toBe(fields.summary);
    expect(description).toContain(' .');
    // Lintian's limit for the lines of a long description.
    for (const line of description) expect(line.length).toBeLessThanOrEqual(80);
  });

  it('writes a paragraph break as " ." and indents every line once', () => {
    // The outer trim takes the spaces and newline after "Three"; "  two" keeps its own two spaces
    // and gains one, which makes three.
    expect(extendedDescription('One line\n  two\n\nThree  \n')).toBe(' One line\n   two\n .\n Three');
  });
});

describe('the checksums', () => {
  it.skipIf(!onPath('md5sum'))('match what md5sum prints for the same files', () => {
    // A space in the path must come through unescaped, and an empty file still gets a line, with
    // the hash of no bytes.
    const files = [
      { path: 'opt/a b.txt', content: Buffer.from('first\n') },
      { path: 'usr/bin/empty', content: Buffer.alloc(0) },
    ];
    for (const file of files) {
      mkdirSync(join(dir, file.path, '..'), { recursive: true });
      writeFileSync(join(dir, file.path), file.content);
    }
    const expected = spawnSync(
      'md5sum',
      files.map((f) => f.path),
      { cwd: dir, encoding: 'utf8' },
    ).stdout;
    expect(md5sums(files)).toBe(expected);
  });
});

describe('the changelog', () => {
  it.skipIf(!onPath('dpkg-parsechangelog'))('parses as a Debian changelog of this version', () => {
    const file = join(dir, 'changelog');
    // Date.UTC counts months from 0, so 11 is December; the one-digit hour, minute and second must
    // come out padded as 06:05:09.
    writeFileSync(file, changelog('0.2.0', MAINTAINER, new Date(Date.UTC(2025, 11, 24, 6, 5, 9))));
    const parsed = spawnSync('dpkg-parsechangelog', ['-l', file], { encoding: 'utf8' });
    expect(parsed.stderr).toBe('');
    expect(parsed.stdout).toContain('Version: 0.2.0\n');
    expect(parsed.stdout).toContain(`Maintainer: ${MAINTAINER}\n`);
    expect(parsed.stdout).toContain('Date: Wed, 24 Dec 2025 06:05:09 +0000\n');
    expect(parsed.stdout).toContain('Timestamp: 1766556309\n');
  });
});

describe('small rules', () => {
  it.each([
    ['x64', 'amd64'],
    ['arm64', 'arm64'],
    ['arm', 'armhf'],
    ['mips', null],
  ])('names Node.js arch %s as Debian arch %s', (node, debian) => {
    expect(debianArch(node)).toBe(debian);
  });

  it('reads the dependencies dpkg-shlibdeps prints, and none from an empty answer', () => {
    expect(parseShlibsOutput('shlibs:Depends=libc6 (>= 2.34), libgcc-s1 (>= 3.4)\n')).toEqual([
      'libc6 (>= 2.34)',
      'libgcc-s1 (>= 3.4)',
    ]);
    expect(parseShlibsOutput('')).toEqual([]);
  });

  it('counts the installed size in whole KiB per file, and one per directory', () => {
    // One byte takes a whole KiB and 1025 bytes take two, while an empty file adds nothing; with
    // the 3 directories the sum is 7.
    expect(installedSizeKiB([0, 1, 1024, 1025], 3)).toBe(0 + 1 + 1 + 2 + 3);
  });
});
