import { mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Packr } from 'msgpackr';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { present } from '../../../test/present.js';
import { AbletonClient, CLIENT_PORT_FILE, SERVER_PORT_FILE, framePayload, type Decoded } from './client.js';
import { LiveScriptStandIn } from './testing/liveScript.js';

/**
 * Without records, msgpackr writes objects as plain MessagePack maps, which the client's different
 * decoder can read; its record form is an extension of its own.
 */
const packr = new Packr({ useRecords: false });

async function until(check: () => boolean, timeout = 5000): Promise<void> {
  await vi.waitFor(() => expect(check()).toBe(true), { timeout, interval: 10 });
}

describe('AbletonClient', () => {
  let dir: string;
  let live: LiveScriptStandIn;
  let client: AbletonClient;
  let raws: Array<{ payload: Buffer; decoded: Decoded }>;

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'ableton-client-'));
    live = new LiveScriptStandIn(dir);
    client = new AbletonClient({ tempDir: dir });
    raws = [];
    // Buffer.from copies the payload, so the stored frame does not depend on the client's memory
    // and has the equals method that settle uses.
    client.onRawMessage((payload, decoded) => raws.push({ payload: Buffer.from(payload), decoded }));
  });

  afterEach(async () => {
    await client.stop();
    await live.stop();
    await rm(dir, { recursive: true, force: true });
    vi.restoreAllMocks();
  });

  const marker = packr.pack({ marker: 1 });
  /** Loopback keeps datagram order: once a marker frame is in, everything before it is too. */
  const settle = async (): Promise<void> => {
    await live.sendDatagram(framePayload(marker));
    await until(() => raws.some((r) => r.payload.equals(marker)));
    // Removes the markers from raws so that tests compare only their own frames. A message handler
    // has still seen them.
    raws = raws.filter((r) => !r.payload.equals(marker));
  };

  it('announces its port by replacing a link planted at the client port file, not following it', async () => {
    const target = join(dir, 'elsewhere');
    await writeFile(target, 'keep');
    await symlink(target, join(dir, CLIENT_PORT_FILE));
    await client.start();
    expect(await readFile(join(dir, CLIENT_PORT_FILE), 'utf8')).toBe(String(client.localPort()));
    expect(await readFile(target, 'utf8')).toBe('keep');
  });

  it('sends a frame as one datagram, byte for byte, to the port in the server port file', async () => {
    await live.start();
    await client.start();
    const payload = packr.pack({ uuid: 'A1:1', ns: 'song', name: 'get_prop', args: { prop: 'tempo' } });
    client.sendRaw(payload);
    await until(() => live.datagrams.length === 1);
    expect(live.datagrams[0]).toEqual(framePayload(payload));
  });

  it('delivers a frame split over 8192, 8192 and 100 bytes once, after its last datagram', async () => {
    await live.start();
    await client.start();
    // The frame must total 16484 bytes. Taking off the 4-byte length prefix and 21 bytes of
    // MessagePack around the data leaves 16459 bytes to fill; the next check fails first if that
    // overhead ever differs.
    const payload = packr.pack({ uuid: 'A1:2', data: Buffer.alloc(8192 + 8192 + 100 - 4 - 21, 5) });
    expect(framePayload(payload).length).toBe(8192 + 8192 + 100);
    await live.sendFrame(payload);
    await settle();
    expect(raws.map((r) => r.payload)).toEqual([payload]);
  });

  it('keeps nothing after a full datagram that ends on a frame boundary', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await live.start();
    await client.start();
    // The 8185 data bytes, the 3-byte head and the 4-byte prefix make exactly 8192. The datagram
    // therefore counts as full although its frame is complete, and the client must not wait for a
    // continuation.
    const fill = packr.pack(Buffer.alloc(8192 - 4 - 3, 1)); // bin16 head: 3 bytes
    const small = packr.pack({ uuid: 'x' });
    await live.sendDatagram(framePayload(fill));
    // Two frames in one datagram make the client's read loop go round twice.
    await live.sendDatagram(Buffer.concat([framePayload(small), framePayload(small)]));
    await settle();
    expect(raws.map((r) => r.payload)).toEqual([fill, small, small]);
    expect(warn).not.toHaveBeenCalled();
  });

  it('drops the bytes of a frame that cannot complete and reads the next datagram from its start', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await live.start();
    await client.start();
    // The whole frame would be 507 bytes: 500 of data, a 3-byte head and the prefix. Its first 100
    // are shorter than a full datagram, so nothing may continue them.
    const partial = framePayload(packr.pack(Buffer.alloc(500))).subarray(0, 100);
    await live.sendDatagram(partial);
    // The leftover is dropped only when another datagram arrives, and here the marker is that
    // datagram. Its delivery also shows that reading starts afresh.
    await settle();
    expect(warn).toHaveBeenCalledWith('[AbletonClient] dropped 100 bytes of an unfinished frame');
    expect(raws).toEqual([]);
  });

  it('follows the script link state and goes on after a payload that does not decode', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await live.start();
    await client.start();
    const events: string[] = [];
    client.onConnect(() => events.push('connect'));
    client.onDisconnect(() => events.push('disconnect'));
    const messages: unknown[] = [];
    client.onMessage((message) => messages.push(message));

    await live.sendDatagram(framePayload(packr.pack({ event: 'connect' })));
    // 0xc1 is the one byte that MessagePack never assigns, so decoding must fail. The raw handler
    // still gets the frame, as raws[1] after the connect frame.
    await live.sendDatagram(framePayload(Buffer.from([0xc1])));
    await settle();
    expect(client.getConnected()).toBe(true);
    expect(present(raws[1], 'the second datagram').decoded.ok).toBe(false);
    expect(error).toHaveBeenCalledWith('[AbletonClient] Unpack error:', expect.anything());
    await live.sendDatagram(framePayload(packr.pack({ event: 'disconnect' })));
    await settle();
    expect(events).toEqual(['connect', 'disconnect']);
    expect(client.getConnected()).toBe(false);
    // These are the markers of the two settle calls. Connect and disconnect go to their own
    // handlers, and the undecodable frame never reaches this one.
    expect(messages).toEqual([{ marker: 1 }, { marker: 1 }]);
  });

  it('refuses to send before the script has written its port, naming the file to check', async () => {
    await client.start();
    // The socket is open, hence client=true; only the port is unknown, because the script was
    // never started here.
    expect(() => client.sendRaw(Uint8Array.from([0xc0]))).toThrow(
      `Client not started or server port unknown (client=true, serverPort=0) - check ${join(dir, SERVER_PORT_FILE)}`,
    );
    // send makes its own check before encoding, with a shorter message; the anchors make sure the
    // file path is not in it.
    expect(() => client.send({})).toThrow(/^Client not started or server port unknown$/);
  });

  it('follows the server port file as it changes, an empty file making the port unknown again', async () => {
    await live.start(false);
    await live.writePortFile('');
    await client.start();
    expect(client.serverPort).toBe(0);

    // The space and the line break around the number must not stop it from being read.
    await live.writePortFile(` ${live.port}\n`);
    await until(() => client.serverPort === live.port);
    await live.writePortFile('not a port');
    // Follows the invalid text at once, and the test waits only for the end state, port 0, not for
    // any effect of the text in between.
    await live.writePortFile('');
    await until(() => client.serverPort === 0);
    expect(() => client.sendRaw(Uint8Array.from([0xc0]))).toThrow(/serverPort=0/);
  });
});
