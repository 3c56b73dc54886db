// Peers planted by another user of the computer: a Live server port file in the shared temporary directory
// that names someone else's port, and a socket bound beside the mapper intake to take its pages.
import { spawnSync } from 'node:child_process';
import { createSocket } from 'node:dgram';
import { chmod, chown, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AbletonClient, SERVER_PORT_FILE } from '../../backend/plugins/ableton/client.js';
import { LiveScriptStandIn } from '../../backend/plugins/ableton/testing/liveScript.js';
import { MapperSocket } from '../../backend/plugins/torvmapper/socket.js';

const isRoot = process.getuid?.() === 0;
/** A user this one is not: nobody. */
const OTHER_UID = 65534;
const PAYLOAD = Buffer.from([0x81, 0xa4, 0x75, 0x75, 0x69, 0x64, 0xa4, 0x41, 0x31, 0x3a, 0x31]);

describe.skipIf(process.platform === 'win32')('a planted Live server port file', () => {
  let dir: string;
  let live: LiveScriptStandIn;
  let client: AbletonClient;
  let warnings: string[];
  let file: string;

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'torv-shared-tmp-'));
    file = join(dir, SERVER_PORT_FILE);
    // The planter's socket: whatever reaches it is the TORV's Live traffic, stolen.
    live = new LiveScriptStandIn(dir);
    await live.start(false);
    client = new AbletonClient({ tempDir: dir });
    warnings = [];
    vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => void warnings.push(args.join(' ')));
  });

  afterEach(async () => {
    await client.stop();
    await live.stop();
    vi.restoreAllMocks();
    await rm(dir, { recursive: true, force: true });
  });

  const plainFile = async (mode = 0o644) => {
    await writeFile(file, String(live.port));
    // The mode is set separately because the umask trims the one a new file is created with: under
    // 022, a wanted 0o666 would end up as 0o644.
    await chmod(file, mode);
  };

  const cases: [string, () => Promise<void>, string][] = [
    ['one that others can write', () => plainFile(0o666), 'other users can write to it'],
    [
      'a link to a file of ours',
      async () => {
        await writeFile(join(dir, 'ours'), String(live.port));
        await symlink(join(dir, 'ours'), file);
      },
      'it is a link',
    ],
    [
      'a pipe, which would hold a reader that waits on it',
      async () => void spawnSync('mkfifo', [file]),
      'it is not a plain file',
    ],
  ];
  // Only root may give a file away, so this case exists only then. It has to join the list before
  // it.each reads it below.
  if (isRoot)
    cases.unshift([
      'one that belongs to another user',
      async () => {
        await plainFile();
        await chown(file, OTHER_UID, OTHER_UID);
      },
      'it belongs to another user',
    ]);

  it.each(cases)('is ignored when it is %s, with one line saying why', async (_name, plant, reason) => {
    // Planted before the client starts, so its very first look already meets the bad file.
    await plant();
    await client.start();
    expect(client.serverPort).toBe(0);
    expect(() => client.sendRaw(PAYLOAD)).toThrow('server port unknown');
    expect(warnings).toEqual([`[AbletonClient] Ignoring ${file}: ${reason}`]);
    expect(live.datagrams).toEqual([]);
  });

  it('is followed once it is ours again, and forgotten as soon as others can write to it', async () => {
    await plainFile(0o666);
    await client.start();
    expect(client.serverPort).toBe(0);
    await chmod(file, 0o644);
    // The client is not restarted: it has to notice the changed mode by itself, hence the poll.
    await expect.poll(() => client.serverPort).toBe(live.port);
    client.sendRaw(PAYLOAD);
    await expect.poll(() => live.datagrams.length).toBe(1);
    // 0o646 leaves the group read-only and gives write to others alone, where 0o666 above opened
    // both.
    await chmod(file, 0o646);
    await expect.poll(() => client.serverPort).toBe(0);
    // Refused again after being accepted in between: a second line, not one per look.
    expect(warnings).toEqual([
      `[AbletonClient] Ignoring ${file}: other users can write to it`,
      `[AbletonClient] Ignoring ${file}: other users can write to it`,
    ]);
  });
});

describe('the mapper intake', () => {
  let intake: MapperSocket;

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Port 0 lets the system pick a free port; localPort() then tells which one to contest.
    intake = new MapperSocket({ port: 0, inboxDir: join(tmpdir(), 'torvmapper-inbox-unused') });
    await intake.start();
  });
  afterEach(async () => {
    await intake.stop();
    vi.restoreAllMocks();
  });

  // With reuse on, Linux lets two UDP sockets share a port if both ask for it, so the true case
  // would catch an intake opened that way.
  it.each([true, false])('leaves no room for a socket beside it (address reuse %s)', async (reuseAddr) => {
    const beside = createSocket({ type: 'udp4', reuseAddr });
    // A failed bind arrives as an error event and not as a throw, so whichever of the two
    // callbacks fires first settles the outcome.
    const outcome = await new Promise<string>((resolve) => {
      beside.once('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
      beside.bind(intake.localPort(), '127.0.0.1', () => resolve('bound'));
    });
    beside.close();
    expect(outcome).toBe('EADDRINUSE');
  });
});
