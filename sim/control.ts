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
 * Commands, one per line on standard input. A hand on the controls:
 *   turn <control> <n>     turn a control, by id or by name, n detents (negative: back)
 *   press <control>        press a key and let it go
 *     Both send what the TORV sends: the control's OSC, DMX and MIDI, and the monitor's touched control,
 *     live value and MIDI, each while the configurator asks for it.
 *   thru on | thru off     its MIDI out wired back to its MIDI in (on at start), so MIDI learn hears a turn
 *   value <control id>     what the display shows for it: value, name, colour
 *   controls               the ids of the running project's controls, with their names
 * Faults:
 *   garbage <n>            n random bytes
 *   raw <hex>              these bytes as they are
 *   send <json>            one framed message
 *   cut                    the first half of a framed message, never the rest
 *   noreply <cmd> | reply <cmd>     leave a command unanswered, or answer it again
 *   delay <cmd> <ms>       hold its replies back; delay <cmd> 0 clears it
 *   identity <unitId> [serial]      report another identity from now on, as after a restart
 *   stall | unstall        stop or resume reading the link
 *   live on | live off | live get <prop>   show or leave the Live page; ask Live for one property
 *   seen                   counts of the Live, "osc" and "oscLevels" frames received
 *   received               bytes read off the link so far, frames or not
 *   exit | crash           close the link and leave, or leave at once without closing
 *   version, target, refuse-digest, safe-mode-crash: see runMaintenanceControl
 *   help                   the commands a user tries first
 */
const HELP = [
  'turn <control> <detents>      turn a knob, by its id or its name (negative: back), e.g. turn Cutoff 5',
  'press <control>               press a key and let it go',
  'controls                      the controls of the project the TORV runs (send one from the editor)',
  'value <control id>            what the display shows for a control',
  "thru on | thru off            hear the TORV's own MIDI as incoming (for MIDI learn); on at start",
  'live on | live off            show or leave the Live page',
  'exit                          leave',
].join('\n');

export function runControlLine(line: string, ctx: ControlContext): string {
  // Splitting always gives a first word; a blank line gives the empty one.
  const [word = '', ...rest] = line.trim().split(/\s+/);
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
      if (cmd === undefined) return 'usage: delay <cmd> <ms>';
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
    case 'press':
      return `ok ${ctx.torv.knobs.press(rest[0] ?? '')}`;
    case 'thru':
      if (rest[0] !== 'on' && rest[0] !== 'off') return 'usage: thru on | thru off';
      ctx.torv.thru = rest[0] === 'on';
      return 'ok';
    case 'controls':
      return ctx.torv.knobs.list();
    case 'help':
      return HELP;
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
