import { randomBytes } from 'node:crypto';
import { frame } from './frames.js';
import type { PtyLink } from './link.js';
import { runMaintenanceControl } from './maintenance.js';
import type { SimTorv } from './torv.js';

export interface ControlContext {
  torv: SimTorv;
  link: PtyLink;
  /** Bytes read off the link since the simulator started, where the link's owner counts them. */
  received?(): number;
  /** Ends the simulator; `clean` false leaves without closing anything. */
  exit(clean: boolean): void;
}

/**
 * Fault injection, one command per line on standard input:
 *   garbage <n>            n random bytes
 *   raw <hex>              these bytes as they are
 *   send <json>            one framed message
 *   cut                    the first half of a framed message, never the rest
 *   noreply <cmd> | reply <cmd>     leave a command unanswered, or answer it again
 *   delay <cmd> <ms>       hold its replies back; delay <cmd> 0 clears it
 *   identity <unitId> [serial]      report another identity from now on, as after a restart
 *   stall | unstall        stop or resume reading the link
 *   turn <control id> <n>  turn a control n detents (negative: back); sends its OSC and DMX
 *   value <control id>     what the display shows for it: value, name, colour
 *   live on | live off | live get <prop>   show or leave the Live page; ask Live for one property
 *   seen                   counts of the Live, "osc" and "oscLevels" frames received
 *   received               bytes read off the link so far, frames or not
 *   exit | crash           close the link and leave, or leave at once without closing
 *   version, target, refuse-digest, safe-mode-crash: see runMaintenanceControl
 */
export function runControlLine(line: string, ctx: ControlContext): string {
  const [word, ...rest] = line.trim().split(/\s+/);
  const arg = rest.join(' ');
  switch (word) {
    case 'garbage':
      ctx.link.write(randomBytes(Number(arg) || 16));
      return 'ok';
    case 'raw':
      ctx.link.write(Buffer.from(arg.replace(/\s+/g, ''), 'hex'));
      return 'ok';
    case 'send':
      ctx.torv.send(JSON.parse(arg));
      return 'ok';
    case 'cut': {
      const whole = frame({ cmd: 'monitor', touched: 'cut-'.repeat(8) });
      ctx.link.write(whole.subarray(0, Math.floor(whole.length / 2)));
      return 'ok';
    }
    case 'noreply':
      ctx.torv.unanswered.add(arg);
      return 'ok';
    case 'reply':
      ctx.torv.unanswered.delete(arg);
      return 'ok';
    case 'delay': {
      const [cmd, ms] = rest;
      if (Number(ms) > 0) ctx.torv.delays.set(cmd, Number(ms));
      else ctx.torv.delays.delete(cmd);
      return 'ok';
    }
    case 'identity':
      ctx.torv.identity.unitId = rest[0] ?? '';
      if (rest[1] !== undefined) ctx.torv.identity.serialNumber = rest[1];
      return 'ok';
    case 'stall':
      ctx.link.pauseReading();
      return 'ok';
    case 'unstall':
      ctx.link.resumeReading();
      return 'ok';
    case 'turn':
      return `ok ${ctx.torv.knobs.turn(rest[0] ?? '', Number(rest[1] ?? 1))}`;
    case 'value':
      return JSON.stringify(ctx.torv.knobs.show(rest[0] ?? '') ?? null);
    case 'live':
      if (rest[0] === 'on') ctx.torv.live.start();
      else if (rest[0] === 'off') ctx.torv.live.stop();
      else if (rest[0] === 'get' && rest[1]) ctx.torv.live.get(rest[1]);
      else return 'usage: live on | live off | live get <prop>';
      return 'ok';
    case 'seen':
      return JSON.stringify({ live: ctx.torv.live.seen, ...ctx.torv.knobs.seen });
    case 'received':
      return ctx.received ? `ok ${ctx.received()}` : 'not counted here';
    case 'exit':
      ctx.exit(true);
      return 'ok';
    case 'crash':
      ctx.exit(false);
      return 'ok';
    default:
      return runMaintenanceControl(word, rest, ctx.torv.maintenance) ?? `unknown: ${word}`;
  }
}
