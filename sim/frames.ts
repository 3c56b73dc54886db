import { decode, encode } from '@msgpack/msgpack';

/** The largest payload the TORV takes; a longer frame is skipped unread. */
export const SIM_MAX_PAYLOAD = 262144;

export function frame(message: unknown): Buffer {
  const body = encode(message);
  const out = Buffer.alloc(4 + body.length);
  out.writeUInt32LE(body.length, 0);
  Buffer.from(body.buffer, body.byteOffset, body.length).copy(out, 4);
  return out;
}

/**
 * The TORV's side of the framing, kept apart from the configurator's so a fault in either shows.
 * Simple on purpose: a bad length throws the buffer away, an oversized frame is skipped byte by byte.
 */
export class SimFrameReader {
  private pending: Buffer = Buffer.alloc(0);
  private skip = 0;

  constructor(
    private readonly onMessage: (message: unknown) => void,
    private readonly onBad: (why: string) => void,
  ) {}

  reset(): void {
    this.pending = Buffer.alloc(0);
    this.skip = 0;
  }

  feed(chunk: Buffer): void {
    if (this.skip > 0) {
      const dropped = Math.min(this.skip, chunk.length);
      this.skip -= dropped;
      chunk = chunk.subarray(dropped);
    }
    this.pending = this.pending.length === 0 ? Buffer.from(chunk) : Buffer.concat([this.pending, chunk]);
    for (;;) {
      if (this.pending.length < 4) return;
      const size = this.pending.readUInt32LE(0);
      if (size === 0) {
        this.onBad('zero length');
        this.reset();
        return;
      }
      if (size > SIM_MAX_PAYLOAD) {
        this.onBad(`frame of ${size} bytes skipped`);
        const have = this.pending.length - 4;
        this.skip = Math.max(0, size - have);
        this.pending = this.pending.subarray(4 + Math.min(size, have));
        continue;
      }
      if (this.pending.length < 4 + size) return;
      const body = this.pending.subarray(4, 4 + size);
      this.pending = this.pending.subarray(4 + size);
      let message: unknown;
      try {
        message = decode(body);
      } catch {
        this.onBad('undecodable frame');
        continue;
      }
      this.onMessage(message);
    }
  }
}
