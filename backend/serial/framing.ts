import { decode } from '@msgpack/msgpack';
import { elementAt } from '../../src/lib/elementAt.js';
import { FRAME_HEADER_BYTES, MAX_FRAME_BYTES } from './constants.js';

const INITIAL_CAPACITY_BYTES = 8192;
const SMALL_CHUNK_BYTES = 16;
/** A map's first byte: fixmap or map16. Every payload on this link is a map, so this anchors a resync. */
const isMapStart = (byte: number): boolean => (byte >= 0x80 && byte <= 0x8f) || byte === 0xde;
/** Bytes a candidate needs before it can be judged: the prefix and the payload's first byte. */
const CANDIDATE_BYTES = FRAME_HEADER_BYTES + 1;

export function frameTooBigMessage(size: number): string {
  return `frame of ${size} bytes is over the ${MAX_FRAME_BYTES}-byte limit`;
}

/** Prefix and payload in one buffer, so the port gets them as one write. */
export function encodeFrame(payload: Uint8Array): Buffer {
  if (payload.length > MAX_FRAME_BYTES) throw new Error(frameTooBigMessage(payload.length));
  const frame = Buffer.allocUnsafe(FRAME_HEADER_BYTES + payload.length);
  frame.writeUInt32LE(payload.length, 0);
  frame.set(payload, FRAME_HEADER_BYTES);
  return frame;
}

function decodesWhole(bytes: Uint8Array): boolean {
  try {
    decode(bytes); // throws on trailing bytes as well as on a broken value
    return true;
  } catch {
    return false;
  }
}

export interface FrameReaderLog {
  warn(message: string): void;
}

/**
 * Cuts a byte stream into frame payloads and finds its footing again when the stream is out of step.
 * Bytes live in one growable buffer with a read offset, so chunks of any size cost time linear in their length.
 */
export class FrameReader {
  private buffer = Buffer.alloc(INITIAL_CAPACITY_BYTES);
  private start = 0;
  private end = 0;
  /** The front holds bytes kept by a failed resync, not a verified frame start. */
  private resyncing = false;
  /** Bytes thrown away since the stream went out of step, reported once it is back. */
  private dropped = 0;
  /** Size of the frame at the front while it is still arriving, so a small chunk costs no re-parse. */
  private awaiting = 0;

  constructor(
    private readonly onFrame: (payload: Buffer) => void,
    private readonly log: FrameReaderLog = { warn: (m) => console.warn(m) },
  ) {}

  /** Bytes received and not yet consumed. */
  get bufferedBytes(): number {
    return this.end - this.start;
  }

  clear(): void {
    this.start = 0;
    this.end = 0;
    this.resyncing = false;
    this.dropped = 0;
    this.awaiting = 0;
  }

  push(chunk: Uint8Array): void {
    this.append(chunk);
    if (this.awaiting > this.bufferedBytes) return;
    this.awaiting = 0;
    while (this.bufferedBytes >= FRAME_HEADER_BYTES) {
      // Kept bytes may read as a believable length; trusting one would hold the link for up to a frame.
      if (this.resyncing && !this.resync(0)) return;
      const length = this.buffer.readUInt32LE(this.start);
      if (length === 0 || length > MAX_FRAME_BYTES) {
        if (this.resync(1)) continue;
        return;
      }
      const total = FRAME_HEADER_BYTES + length;
      if (this.bufferedBytes < total) {
        // Unreachable while lengths are bounded above; kept so the buffer can never outgrow one frame.
        if (this.bufferedBytes > FRAME_HEADER_BYTES + MAX_FRAME_BYTES) {
          this.log.warn(`[SerialHub] frame never completed (needed ${total}), resyncing`);
          this.clear();
          return;
        }
        this.awaiting = total;
        return;
      }
      // A copy, consumed before dispatch: a throwing handler cannot stall the buffer or see it reused.
      const payload = Buffer.from(this.buffer.subarray(this.start + FRAME_HEADER_BYTES, this.start + total));
      this.start += total;
      if (this.start === this.end) this.clear();
      this.onFrame(payload);
    }
  }

  /**
   * Drops bytes up to the earliest believable frame start from offset `from`; true when a whole frame that
   * decodes now sits at the front.
   */
  private resync(from: number): boolean {
    const buf = this.buffer;
    const length = this.bufferedBytes;
    this.resyncing = true;
    for (let i = from; i + CANDIDATE_BYTES <= length; i++) {
      const at = this.start + i;
      const candidate = buf.readUInt32LE(at);
      if (candidate === 0 || candidate > MAX_FRAME_BYTES) continue;
      if (!isMapStart(elementAt(buf, at + FRAME_HEADER_BYTES))) continue;
      if (i + FRAME_HEADER_BYTES + candidate > length) {
        // May be the real start still arriving: scanning on would walk into its payload.
        this.dropped += i;
        this.start = at;
        return false;
      }
      if (!decodesWhole(buf.subarray(at + FRAME_HEADER_BYTES, at + FRAME_HEADER_BYTES + candidate))) continue;
      this.dropped += i;
      if (this.dropped > 0) this.log.warn(`[SerialHub] resynced, dropped ${this.dropped} bytes`);
      this.start = at;
      this.resyncing = false;
      this.dropped = 0;
      return true;
    }
    const kept = Math.min(length, CANDIDATE_BYTES);
    this.dropped += length - kept;
    this.start = this.end - kept;
    return false;
  }

  private append(chunk: Uint8Array): void {
    if (chunk.length === 0) return;
    const live = this.bufferedBytes;
    if (this.end + chunk.length > this.buffer.length) {
      const needed = live + chunk.length;
      if (needed * 2 <= this.buffer.length) {
        this.buffer.copy(this.buffer, 0, this.start, this.end);
      } else {
        const grown = Buffer.alloc(Math.max(needed * 2, this.buffer.length * 2));
        this.buffer.copy(grown, 0, this.start, this.end);
        this.buffer = grown;
      }
      this.start = 0;
      this.end = live;
    }
    // Typed-array set has a fixed cost that dominates for the few bytes a slow port delivers at a time.
    if (chunk.length <= SMALL_CHUNK_BYTES) {
      for (let i = 0; i < chunk.length; i++) this.buffer[this.end + i] = elementAt(chunk, i);
    } else {
      this.buffer.set(chunk, this.end);
    }
    this.end += chunk.length;
  }
}
