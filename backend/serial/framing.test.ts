/*
 * Tests both directions of the framing: encodeFrame's prefix and limit, and how FrameReader cuts a
 * byte stream back into payloads. The reader is fed split prefixes, joined frames, garbage and
 * oversized lengths, and is checked on the frames it delivers, the bytes it still holds and the
 * warnings it gives. Fixed cases come first; a property test then mixes random garbage, messages
 * and chunk sizes.
 */
import fc from 'fast-check';
import { pack, unpack } from 'msgpackr';
import { describe, expect, it } from 'vitest';
import { elementAt } from '../../src/lib/elementAt.js';
import { FRAME_HEADER_BYTES, MAX_FRAME_BYTES } from './constants.js';
import { encodeFrame, FrameReader } from './framing.js';

/** Frames built with the second codec, so the reader is not checked against its own encoder. */
const frameOf = (value: unknown): Buffer => {
  const body = pack(value);
  const out = Buffer.alloc(4 + body.length);
  out.writeUInt32LE(body.length, 0);
  body.copy(out, 4);
  return out;
};

const prefix = (length: number): Buffer => {
  const b = Buffer.alloc(4);
  b.writeUInt32LE(length, 0);
  return b;
};

function reader() {
  const frames: unknown[] = [];
  const warnings: string[] = [];
  const r = new FrameReader((payload) => frames.push(unpack(payload)), { warn: (m) => warnings.push(m) });
  return { r, frames, warnings };
}

describe('FrameReader', () => {
  it('joins a prefix split across chunks and takes two frames from one chunk in order', () => {
    const { r, frames } = reader();
    const a = frameOf({ cmd: 'a' });
    // Two of the four prefix bytes: the length cannot be read until the next chunk.
    r.push(a.subarray(0, 2));
    r.push(Buffer.concat([a.subarray(2), frameOf({ cmd: 'b' }), frameOf({ cmd: 'c' })]));
    expect(frames).toEqual([{ cmd: 'a' }, { cmd: 'b' }, { cmd: 'c' }]);
    expect(r.bufferedBytes).toBe(0);
  });

  // The last column is the number of bytes reported as dropped. Seven 0xff bytes are not a
  // multiple of four, so the reader has to realign at any byte. In the final row 0x81 opens a
  // one-pair map, but 0xc1 is a byte MessagePack never uses; four 0xff, four prefix and two
  // payload bytes make 10.
  it.each([
    ['a zero length', prefix(0), 4],
    ['a length one over the limit', prefix(MAX_FRAME_BYTES + 1), 4],
    ['seven 0xff bytes', Buffer.alloc(7, 0xff), 7],
    // 0x81 after a small length, but the payload is not one whole value
    [
      'a map start whose payload does not decode',
      Buffer.from([0xff, 0xff, 0xff, 0xff, 0x02, 0, 0, 0, 0x81, 0xc1]),
      10,
    ],
  ])('resynchronises past %s', (_name, garbage, dropped) => {
    const { r, frames, warnings } = reader();
    r.push(Buffer.concat([garbage, frameOf({ cmd: 'ok', n: 1 })]));
    expect(frames).toEqual([{ cmd: 'ok', n: 1 }]);
    expect(warnings).toEqual([`[SerialHub] resynced, dropped ${dropped} bytes`]);
  });

  it('keeps a candidate that has not fully arrived and completes it with the next chunk', () => {
    const { r, frames } = reader();
    const good = frameOf({ cmd: 'later', pad: 'x'.repeat(40) });
    r.push(Buffer.concat([Buffer.alloc(3, 0xff), good.subarray(0, 20)]));
    // The three garbage bytes are gone already, while all 20 bytes of the unfinished frame are
    // held.
    expect(r.bufferedBytes).toBe(20);
    r.push(good.subarray(20));
    expect(frames).toEqual([{ cmd: 'later', pad: 'x'.repeat(40) }]);
  });

  it('leaves at most five bytes after a long run with no candidate', () => {
    const { r, frames } = reader();
    r.push(Buffer.alloc(100_000, 0xff));
    expect(r.bufferedBytes).toBeLessThanOrEqual(5);
    r.push(frameOf({ cmd: 'after' }));
    expect(frames).toEqual([{ cmd: 'after' }]);
  });

  it('receives a payload of exactly the limit fed a byte at a time near its end', () => {
    // The zeros are not one MessagePack value, so this handler notes the payload length instead of
    // decoding it.
    const whole = Buffer.concat([prefix(MAX_FRAME_BYTES), Buffer.alloc(MAX_FRAME_BYTES)]);
    const seen: number[] = [];
    const warnings: string[] = [];
    const r = new FrameReader((p) => seen.push(p.length), { warn: (m) => warnings.push(m) });
    r.push(whole.subarray(0, whole.length - 8));
    for (let i = whole.length - 8; i < whole.length; i++) r.push(whole.subarray(i, i + 1));
    expect(seen).toEqual([MAX_FRAME_BYTES]);
    // The limit itself is allowed; the table above shows one byte more being refused.
    expect(warnings).toEqual([]);
  });

  it('does not trust bytes kept by a failed resync as a frame start', () => {
    const { r, frames } = reader();
    // The five kept bytes begin 05 00 00 00: read as a length they would swallow the next frame.
    r.push(Buffer.from([0xff, 0xff, 0xff, 0xff, 0xff, 0x05, 0, 0, 0, 0x00]));
    // Read as a length, 5 would take the kept 0x00 and this frame's four prefix bytes as its
    // payload, leaving the body without a prefix.
    r.push(frameOf({ cmd: 'next' }));
    expect(frames).toEqual([{ cmd: 'next' }]);
  });

  it('goes on with the next frame when a handler throws', () => {
    const seen: number[] = [];
    const r = new FrameReader((p) => {
      seen.push(p.length);
      if (seen.length === 1) throw new Error('boom');
    });
    const first = frameOf({ a: 1 });
    const second = frameOf({ b: 22 });
    // The handler's error reaches the caller of push; it is not swallowed by the reader.
    expect(() => r.push(Buffer.concat([first, second]))).toThrow('boom');
    // An empty chunk adds nothing, so the second frame can come only from bytes pushed before the
    // throw.
    r.push(Buffer.alloc(0));
    expect(seen).toEqual([first.length - 4, second.length - 4]);
  });
});

describe('encodeFrame', () => {
  it('prefixes the little-endian length and refuses a payload over the limit', () => {
    const payload = pack({ cmd: 'x', data: Buffer.from([0x11, 0x13]) });
    const framed = encodeFrame(payload);
    expect(framed.readUInt32LE(0)).toBe(payload.length);
    expect(unpack(framed.subarray(FRAME_HEADER_BYTES))).toEqual({
      cmd: 'x',
      data: Buffer.from([0x11, 0x13]),
    });
    // One byte over the limit, 262145 against 262144, and the error names both sizes.
    expect(() => encodeFrame(new Uint8Array(MAX_FRAME_BYTES + 1))).toThrow(
      `frame of ${MAX_FRAME_BYTES + 1} bytes is over the ${MAX_FRAME_BYTES}-byte limit`,
    );
  });
});

describe('FrameReader under arbitrary input', () => {
  const message = fc.record({
    // Buffers, as msgpackr gives bins back

    cmd: fc.string({ maxLength: 12 }),
    n: fc.integer(),
    bytes: fc.uint8Array({ maxLength: 64 }).map((b) => Buffer.from(b)),
  });
  // Garbage holds no map byte (so no believable frame start of its own), and its first four bytes read
  // as an impossible length, as they must for any reader to tell it from a frame.
  const garbage = fc.uint8Array({ minLength: 4, maxLength: 300 }).map((bytes) => {
    // 0x80 to 0x8f and 0xde are MessagePack map markers; replacing them keeps garbage from looking
    // like the start of a message.
    const out = Uint8Array.from(bytes, (b) => ((b >= 0x80 && b <= 0x8f) || b === 0xde ? 0xff : b));
    // The fourth byte is the highest of the little-endian length. Any value but zero makes the
    // length at least 16777216, far over the limit.
    if (out[3] === 0) out[3] = 0xff;
    return out;
  });

  it('never throws, stays within one frame, and recovers every frame that follows garbage', () => {
    fc.assert(
      fc.property(
        fc.array(
          fc.tuple(fc.option(garbage, { nil: undefined }), fc.array(message, { minLength: 1, maxLength: 4 })),
          {
            minLength: 1,
            maxLength: 6,
          },
        ),
        fc.array(fc.integer({ min: 1, max: 97 }), { minLength: 1, maxLength: 20 }),
        (groups, cuts) => {
          const parts: Buffer[] = [];
          const expected: unknown[] = [];
          for (const [junk, messages] of groups) {
            // Junk is undefined for some groups, so frames also follow each other directly.
            if (junk) parts.push(Buffer.from(junk));
            for (const m of messages) {
              parts.push(frameOf(m));
              expected.push(m);
            }
          }
          const stream = Buffer.concat(parts);
          const seen: unknown[] = [];
          const r = new FrameReader((p) => seen.push(unpack(p)), { warn: () => undefined });
          let at = 0;
          let cut = 0;
          while (at < stream.length) {
            // The cut sizes repeat until the stream ends: cuts of 3 and 50 give chunks of 3, 50,
            // 3, 50 and so on.
            const size = elementAt(cuts, cut++ % cuts.length);
            r.push(stream.subarray(at, at + size));
            at += size;
            // A whole frame of the largest size would be 262148 bytes and should have been
            // delivered, so what is held stays below that.
            expect(r.bufferedBytes).toBeLessThan(FRAME_HEADER_BYTES + MAX_FRAME_BYTES);
          }
          // Equality in order shows that no message was lost, repeated or made up from garbage.
          expect(seen).toEqual(expected);
        },
      ),
      { numRuns: 300 },
    );
  });
});
