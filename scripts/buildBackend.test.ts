/*
 * Checks the back end build by running it for real on a small throwaway project in the system's
 * temporary folder. Before each test a new tree is written and built, so a case may delete or
 * alter files without affecting the next. What the build produced is judged by starting it in a
 * separate Node process and comparing its output; whether it is stale is judged by changing one
 * thing and asking again.
 */
import { execFileSync } from 'node:child_process';
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  backendOutdated,
  buildBackend,
  BUILT_INPUTS,
  BUILT_MAIN,
  builtModules,
  INSTALLED_PACKAGES,
} from './buildBackend.js';

let root: string;

function put(path: string, text: string): void {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), text);
}

/** Dated a minute after the build, as an edit after it would be. */
function touchLater(path: string): void {
  const later = new Date(Date.now() + 60_000);
  utimesSync(join(root, path), later, later);
}

beforeEach(async () => {
  root = mkdtempSync(join(tmpdir(), 'backend-build-'));
  // One static and one dynamic import: the first is bundled into the entry, the second becomes a
  // module of its own, named with a "later-" prefix that the tests search for.
  put(
    'backend/main.ts',
    "import { greeting } from './greeting.js';\n" +
      "const { later } = await import('./later.js');\n" +
      'process.stdout.write(greeting + later);\n',
  );
  put('backend/greeting.ts', "export const greeting: string = 'built';\n");
  put('backend/later.ts', "export const later: string = ' and loaded';\n");
  put('backend/unused.ts', "export const unused = 'not imported';\n");
  // Written before the build, so that it is not newer than what the build produces.
  put(INSTALLED_PACKAGES, '{}');
  await buildBackend(root);
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('the back end build', () => {
  // A non-zero exit throws here, so a bundle that crashes fails the test even before its output is
  // compared.
  const run = () => execFileSync(process.execPath, [join(root, BUILT_MAIN)], { encoding: 'utf8' });
  const builtFiles = () => readdirSync(join(root, dirname(BUILT_MAIN))).sort();

  it('bundles the entry with what it imports, and what it loads later beside it, into modules Node runs', () => {
    // With the sources gone, the output can only come from the built modules.
    rmSync(join(root, 'backend'), { recursive: true });
    expect(run()).toBe('built and loaded');
  });

  it('names the modules an installed app needs, which run when copied alone', () => {
    const modules = builtModules(root);
    expect(modules).toContain(BUILT_MAIN.split('\\').join('/'));
    // The output folder holds two files with this prefix, but just one is a module to be carried
    // along.
    expect(modules.filter((file) => file.includes('later-'))).toHaveLength(1);
    const app = join(root, 'app');
    for (const file of modules) {
      mkdirSync(dirname(join(app, file)), { recursive: true });
      copyFileSync(join(root, file), join(app, file));
    }
    const out = execFileSync(process.execPath, [join(app, BUILT_MAIN)], { encoding: 'utf8' });
    expect(out).toBe('built and loaded');
  });

  it('leaves no module of an earlier build behind', async () => {
    const before = builtFiles();
    expect(before.filter((name) => name.startsWith('later-'))).toHaveLength(2);
    put('backend/later.ts', "export const later: string = ' and loaded again';\n");
    await buildBackend(root);
    const after = builtFiles();
    // Had the two old "later-" files stayed beside the new ones, the count would have grown by
    // two.
    expect(after).toHaveLength(before.length);
    expect(after.filter((name) => before.includes(name) && name.startsWith('later-'))).toEqual([]);
    expect(run()).toBe('built and loaded again');
  });

  it('is up to date right after it ran, and when a file no source imports changes', () => {
    expect(backendOutdated(root)).toBe(false);
    touchLater('backend/unused.ts');
    expect(backendOutdated(root)).toBe(false);
  });

  // The changes are functions because this table is evaluated while tests are collected, before
  // beforeEach has set root.
  it.each<[string, () => void]>([
    ['an imported source changed', () => touchLater('backend/greeting.ts')],
    ['an imported source is gone', () => rmSync(join(root, 'backend/greeting.ts'))],
    ['packages were installed', () => touchLater(INSTALLED_PACKAGES)],
    ['the list of what it read is gone', () => rmSync(join(root, BUILT_INPUTS))],
    ['the list of what it read is damaged', () => writeFileSync(join(root, BUILT_INPUTS), '{"a":')],
    ['the bundle is gone', () => rmSync(join(root, BUILT_MAIN))],
    [
      'a module it loads later is gone',
      () =>
        builtFiles().forEach(
          (name) => name.startsWith('later-') && rmSync(join(root, dirname(BUILT_MAIN), name)),
        ),
    ],
    [
      'the list is of an older build, with no outputs',
      () => writeFileSync(join(root, BUILT_INPUTS), '["backend/main.ts"]'),
    ],
  ])('is out of date when %s', (_what, change) => {
    change();
    // A truncated list such as '{"a":' has to give true as well, not throw.
    expect(backendOutdated(root)).toBe(true);
  });
});
