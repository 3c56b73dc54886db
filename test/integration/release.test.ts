/*
 * Runs the configurator's release check against an update service started on a temporary folder,
 * with the desktop shell replaced by a stub that reports 0.1.11 and records the URLs it is asked
 * to open. A test writes latest.json into that folder, calls the same bridge channels a window
 * would, and looks at the answer, the collected warnings or the opened URLs. Shell, handlers and
 * the API base are shared by the whole process, so the teardown undoes each of them.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { invoke, removeHandlers } from '../../backend/bridge/index.js';
import { platformKey, registerConfiguratorUpdateHandlers } from '../../backend/release/index.js';
import { setShell } from '../../backend/shell/current.js';
import type { DesktopShell } from '../../backend/shell/types.js';
import { setUserDataDir } from '../../backend/shell/userData.js';
import { startUpdateService, type UpdateService } from '../../backend/updateService/server.js';

/**
 * Download records are keyed by platform, so the published release always fits the machine running
 * the tests; the assertion needs that machine to have a key.
 */
const key = platformKey()!;

describe('configurator release check against the local update service', () => {
  let folder: string;
  let service: UpdateService;
  let opened: string[];
  let warnings: string[];
  // Read while the suite is collected, before any beforeEach overwrites it.
  const saved = process.env.TORV_API_BASE;

  const publish = (release: unknown) =>
    writeFile(join(folder, 'latest.json'), JSON.stringify({ configurator: release }));

  beforeEach(async () => {
    warnings = [];
    vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => void warnings.push(args.join(' ')));
    folder = await mkdtemp(join(tmpdir(), 'torv-published-'));
    setUserDataDir(folder);
    service = await startUpdateService(folder);
    // The base address exists only once the service has started.
    process.env.TORV_API_BASE = service.base;
    opened = [];
    const shell: Partial<DesktopShell> = {
      appVersion: () => '0.1.11',
      openExternal: (url) => {
        opened.push(url);
        return Promise.resolve();
      },
    };
    setShell(shell as DesktopShell);
    registerConfiguratorUpdateHandlers();
  });

  afterEach(async () => {
    removeHandlers('configurator:');
    setShell(null);
    await service.close();
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // one has to be deleted.
    if (saved === undefined) delete process.env.TORV_API_BASE;
    else process.env.TORV_API_BASE = saved;
    await rm(folder, { recursive: true, force: true });
    vi.restoreAllMocks();
  });

  // Version parts compare as numbers: 0.1.9 is older than 0.1.11, though it sorts after it as
  // text. A two-part 0.2 still counts as newer.
  it.each([
    ['0.1.11', false],
    ['0.1.12', true],
    ['0.2', true],
    ['0.1.9', false],
  ])('with the application at 0.1.11, a published %s gives a notice: %s', async (version, notice) => {
    await publish({ version, downloads: { [key]: `https://example.test/${version}` } });
    const result = await invoke('configurator:check', []);
    expect(result).toEqual(notice ? { version, url: `https://example.test/${version}` } : null);
  });

  it('gives no notice for a release without this platform, nor for an error status, and logs only the bad record', async () => {
    await publish({ version: '9.0.0', downloads: { 'some-other-system': 'https://example.test/x' } });
    expect(await invoke('configurator:check', [])).toBeNull();
    await writeFile(join(folder, 'latest.json'), '{}'); // the service answers 404
    expect(await invoke('configurator:check', [])).toBeNull();
    // Both quiet cases must leave the list empty, because the warnings below are found by
    // position.
    expect(warnings).toEqual([]);
    await publish({ downloads: { [key]: 'https://example.test/x' } });
    expect(await invoke('configurator:check', [])).toBeNull();
    expect(warnings).toEqual(['[Configurator update] Check failed: The release has no version']);
    // A record padded past 64 KB is refused before it is parsed.
    await publish({
      version: '9.0.0',
      downloads: { [key]: 'https://example.test/x' },
      pad: 'x'.repeat(70_000),
    });
    expect(await invoke('configurator:check', [])).toBeNull();
    expect(warnings[1]).toBe('[Configurator update] Check failed: the answer is over 64 KB');
  });

  // The http row differs from the first in its scheme alone. A refused URL still lets the call
  // resolve, since a rejection would fail the test.
  it.each([
    ['https://example.test/TORV.dmg', true],
    ['http://example.test/TORV.dmg', false],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
  ])('opens %s: %s', async (url, opens) => {
    await invoke('configurator:download', [url]);
    expect(opened).toEqual(opens ? [url] : []);
  });
});
