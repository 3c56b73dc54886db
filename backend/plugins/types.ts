/** The handle a hub gives each of its plugins at start. Both writes are fire and forget. */
export interface DeviceLink {
  readonly path: string;
  /** Encodes the value as MessagePack, frames it and writes it. */
  send(message: unknown): void;
  /** Frames bytes that already hold one MessagePack value (the payload only, never a whole frame). */
  sendRaw(payload: Uint8Array): void;
}

/** One integration in one hub. An instance is never started again after `stop`. */
export interface Plugin {
  readonly name: string;
  start(link: DeviceLink): Promise<void>;
  /** Gives back what `start` took; harmless after a failed start or none. */
  stop(): Promise<void>;
  /** Decides at once whether it claims the frame; `raw` is the payload as received. */
  handleTorvMessage(message: unknown, raw: Uint8Array): boolean;
  torvPlugins?(active: string[]): void;
}
