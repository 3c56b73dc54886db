import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';

/**
 * The start of a Python relay: a pseudo-terminal whose slave is linked at the first argument (raw, kept open
 * by the relay itself so the configurator may come and go), and the link removed when the relay ends.
 */
export const PY_LINK_SETUP = `
import os, sys, pty, tty, select, signal, time
link = sys.argv[1]
m, s = pty.openpty()
tty.setraw(s)
try:
    os.unlink(link)
except FileNotFoundError:
    pass
os.symlink(os.ttyname(s), link)
def bye(*_):
    try:
        os.unlink(link)
    except OSError:
        pass
    os._exit(0)
signal.signal(signal.SIGTERM, bye)
signal.signal(signal.SIGINT, bye)
`;

/** The master relayed through standard input and output; the link goes on end of input. */
const PY_RELAY = `${PY_LINK_SETUP}
inp, out = sys.stdin.fileno(), sys.stdout.fileno()
def put(fd, data):
    while data:
        data = data[os.write(fd, data):]
while True:
    ready, _, _ = select.select([m, inp], [], [])
    if inp in ready:
        data = os.read(inp, 65536)
        if not data:
            bye()
        put(m, data)
    if m in ready:
        put(out, os.read(m, 65536))
`;

const LINK_WAIT_MS = 5000;
const LINK_POLL_MS = 20;

function has(program: string): boolean {
  return spawnSync(program, ['-V'], { stdio: 'ignore' }).error === undefined;
}

/**
 * One real pseudo-terminal whose slave is linked at `linkPath`; its master is relayed through the
 * child's standard streams, so the link goes with the simulator however the simulator ends.
 */
export class PtyLink {
  private constructor(
    private readonly child: ChildProcess,
    readonly linkPath: string,
  ) {}

  static async open(linkPath: string): Promise<PtyLink> {
    let child: ChildProcess;
    if (has('socat')) {
      child = spawn('socat', [`pty,raw,echo=0,link=${linkPath}`, 'stdio'], {
        stdio: ['pipe', 'pipe', 'inherit'],
      });
    } else if (has('python3')) {
      child = spawn('python3', ['-c', PY_RELAY, linkPath], { stdio: ['pipe', 'pipe', 'inherit'] });
    } else {
      throw new Error(
        'The simulator needs socat or python3 to make a pseudo-terminal: install one (apt install socat).',
      );
    }
    const link = new PtyLink(child, linkPath);
    const deadline = Date.now() + LINK_WAIT_MS;
    while (!existsSync(linkPath)) {
      if (child.exitCode !== null || Date.now() > deadline) {
        child.kill();
        throw new Error(`Could not create the link ${linkPath}`);
      }
      await new Promise((r) => setTimeout(r, LINK_POLL_MS));
    }
    return link;
  }

  onData(listener: (chunk: Buffer) => void): void {
    this.child.stdout?.on('data', listener);
  }

  onExit(listener: () => void): void {
    this.child.on('exit', listener);
  }

  write(bytes: Buffer): void {
    this.child.stdin?.write(bytes);
  }

  /** Stops taking bytes off the link: the configurator's writes back up until they stall. */
  pauseReading(): void {
    this.child.stdout?.pause();
  }

  resumeReading(): void {
    this.child.stdout?.resume();
  }

  /** Ends the relay, which removes the link. */
  close(): Promise<void> {
    if (this.child.exitCode !== null || this.child.signalCode !== null) return Promise.resolve();
    return new Promise((resolve) => {
      this.child.once('exit', () => resolve());
      this.child.kill('SIGTERM');
    });
  }
}
