import type { Fields } from './bindings.js';

/** What the Live page listens to while it is shown. */
export const LIVE_LISTEN_PROP = 'tempo';

export interface LiveSeen {
  /** Answers to this TORV's own commands. */
  answers: number;
  /** Events this TORV subscribed to. */
  events: number;
  /** Pushes without an owner, meant for every TORV. */
  pushes: number;
  /** Frames owned by another unit id: the bridge should never send these here. */
  foreign: number;
}

/** The text before the first colon, when there is one past the first character. */
function owner(id: unknown): string | undefined {
  if (typeof id !== 'string') return undefined;
  const colon = id.indexOf(':');
  return colon > 0 ? id.slice(0, colon) : undefined;
}

/**
 * The TORV's Live page: while it is on, it speaks to the Live remote script through the configurator,
 * every command id and event id prefixed with the unit id so that the answers find their way back.
 */
export class SimLive {
  private on = false;
  private nextId = 1;
  private eventId: string | null = null;
  readonly seen: LiveSeen = { answers: 0, events: 0, pushes: 0, foreign: 0 };
  /** The newest frame from Live. */
  last: Fields | null = null;

  constructor(
    private readonly unitId: () => string,
    private readonly send: (message: Fields) => void,
    private readonly log: (line: Fields) => void,
  ) {}

  get isOn(): boolean {
    return this.on;
  }

  private command(name: string, args: Fields): Fields {
    const message = { uuid: `${this.unitId()}:${this.nextId++}`, ns: 'song', nsid: null, name, args };
    this.send(message);
    return message;
  }

  /** Shows the Live page: it subscribes to the tempo and asks for it. */
  start(): void {
    if (this.on) return;
    this.on = true;
    this.eventId = `${this.unitId()}:listen-${this.nextId}`;
    this.command('add_listener', { prop: LIVE_LISTEN_PROP, nsid: null, eventId: this.eventId });
    this.command('get_prop', { prop: LIVE_LISTEN_PROP });
  }

  /** Leaves the Live page, ending its subscription. */
  stop(): void {
    if (!this.on) return;
    this.on = false;
    this.command('remove_listener', { prop: LIVE_LISTEN_PROP, nsid: null, eventId: this.eventId });
    this.eventId = null;
  }

  /** One more property asked for, as the page does when a view needs it. */
  get(prop: string): Fields {
    if (!this.on) throw new Error('the Live page is off: "live on" first');
    return this.command('get_prop', { prop });
  }

  /** Takes a frame from Live: any map with a "uuid" or an "event". */
  take(message: Fields): boolean {
    if (!('uuid' in message) && !('event' in message)) return false;
    const mine = this.unitId();
    const byUuid = owner(message.uuid);
    const who = byUuid ?? owner(message.event);
    if (who === undefined) this.seen.pushes += 1;
    else if (who !== mine) this.seen.foreign += 1;
    else if (byUuid !== undefined) this.seen.answers += 1;
    else this.seen.events += 1;
    this.last = message;
    this.log({ live: { uuid: message.uuid, event: message.event } });
    return true;
  }
}
