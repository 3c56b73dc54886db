/** What a hub needs of an open serial port. */
export interface HubPort {
  readonly isOpen: boolean;
  readonly writableLength: number;
  open(callback: (error: Error | null) => void): void;
  /** Discards what the system holds in both directions. */
  flush(callback: (error: Error | null) => void): void;
  write(data: Buffer, callback: (error: Error | null | undefined) => void): boolean;
  close(callback: (error: Error | null) => void): void;
  on(event: 'data', listener: (chunk: Buffer) => void): this;
  on(event: 'error', listener: (error: Error) => void): this;
  on(event: 'close', listener: () => void): this;
}

export type PortFactory = (path: string) => HubPort;
