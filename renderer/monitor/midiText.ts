/** The MIDI log's text for one message, and the time stamp of a line. */

const NOTE_NAMES = ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'];

function noteName(note: number): string {
  return `${NOTE_NAMES[note % 12]}${Math.floor(note / 12) - 1}`;
}

function hex(bytes: readonly number[]): string {
  return bytes.map((b) => (b & 0xff).toString(16).padStart(2, '0')).join(' ');
}

/** "ch1 CC7 100", "ch1 Note C4 on 100", "SysEx…", or the bytes in hexadecimal for anything else. */
export function midiText(bytes: readonly number[]): string {
  const [status, d1 = 0, d2] = bytes;
  if (status === undefined) return '';
  if (status === 0xf0) return 'SysEx…';
  const kind = status & 0xf0;
  const channel = 1 + (status & 0x0f);
  switch (status >= 0x80 && status < 0xf0 ? kind : -1) {
    case 0xb0:
      return `ch${channel} CC${d1} ${d2 ?? 0}`;
    case 0x90:
      return d2 ? `ch${channel} Note ${noteName(d1)} on ${d2}` : `ch${channel} Note ${noteName(d1)} off`;
    case 0x80:
      return `ch${channel} Note ${noteName(d1)} off`;
    case 0xc0:
      return `ch${channel} PC ${d1}`;
    case 0xe0:
      return `ch${channel} Pitch ${(d2 ?? 0) * 128 + d1 - 8192}`;
    default:
      return hex(bytes);
  }
}

/** Local time of day in 24-hour form as the locale writes it, then "." and three digits of milliseconds. */
export function logTime(at: number, locale?: string): string {
  const date = new Date(at);
  const time = date.toLocaleTimeString(locale, {
    hour12: false,
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  });
  return `${time}.${String(date.getMilliseconds()).padStart(3, '0')}`;
}
