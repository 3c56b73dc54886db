/**
 * Text in a colour the user picked (a control's, a label's) stays readable on the dark theme: when it does
 * not reach WCAG's 4.5:1 on its background, it is mixed toward white, keeping its hue, until it does.
 */

type Rgb = [number, number, number];

function parse(colour: string): Rgb | undefined {
  const [, digits] = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour.trim()) ?? [];
  if (digits === undefined) return undefined;
  const hex = digits.length === 3 ? [...digits].map((c) => c + c).join('') : digits;
  const channel = (at: number) => parseInt(hex.slice(at, at + 2), 16);
  return [channel(0), channel(2), channel(4)];
}

function luminance([r, g, b]: Rgb): number {
  const channel = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

function ratioOf(a: Rgb, b: Rgb): number {
  const [x, y] = [luminance(a), luminance(b)];
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

/** WCAG's contrast ratio of two "#rgb" or "#rrggbb" colours; undefined when either is something else. */
export function contrastRatio(a: string, b: string): number | undefined {
  const [x, y] = [parse(a), parse(b)];
  return x && y ? ratioOf(x, y) : undefined;
}

const hex = (rgb: Rgb) => `#${rgb.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`;

/** The colour itself when it reads at `ratio` on the background, else the nearest mix toward white that does. */
export function readableOn(colour: string, background: string, ratio = 4.5): string {
  const [fg, bg] = [parse(colour), parse(background)];
  if (!fg || !bg || ratioOf(fg, bg) >= ratio) return colour;
  for (let step = 1; step <= 20; step++) {
    const t = step / 20;
    const mixed = fg.map((v) => v + (255 - v) * t) as Rgb;
    if (ratioOf(mixed, bg) >= ratio) return hex(mixed);
  }
  return '#ffffff';
}
