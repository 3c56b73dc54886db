/**
 * How wide a cell's name is when it wraps onto two lines at best, in em of its bold face. The cell's CSS
 * divides its own width by this to size the name, so a long name shrinks and wraps before it is cut, with
 * no measuring of text in the page.
 */

/** Advance widths close to the widest common bold sans (DejaVu Sans Bold), so names fit everywhere. */
function charEm(ch: string): number {
  if (ch === ' ') return 0.35;
  if ("ijl.,:;'!|".includes(ch)) return 0.36;
  if ('ftrI()[]-/'.includes(ch)) return 0.52;
  if (ch === 'm' || ch === 'w') return 1.05;
  if (ch === 'M' || ch === 'W') return 1.1;
  if (ch >= 'a' && ch <= 'z') return 0.71;
  if (ch >= '0' && ch <= '9') return 0.7;
  if (ch >= 'A' && ch <= 'Z') return 0.8;
  // Accented letters, symbols and other scripts: as wide as a capital, to be safe.
  return 0.8;
}

function textEm(text: string): number {
  let em = 0;
  for (const ch of text) em += charEm(ch);
  return em;
}

/** Slack for rounding and for faces that run wider than the table. */
const SLACK = 1.06;

/** The width in em of the wider line of the best split into at most two lines at word boundaries. */
export function nameLineEm(name: string): number {
  const words = name.trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return 1;
  let best = textEm(words.join(' '));
  for (let k = 1; k < words.length; k++) {
    const wider = Math.max(textEm(words.slice(0, k).join(' ')), textEm(words.slice(k).join(' ')));
    best = Math.min(best, wider);
  }
  return Math.max(1, Math.round(best * SLACK * 100) / 100);
}
