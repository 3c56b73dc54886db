/**
 * The editor's icon set: line drawings in one colour, 24 units high and 24, 28 or 32 units wide.
 * A control's name or value item written ":{name}:" stands for one of them.
 */
import { circle, curve, dot, rays, star } from './iconShapes.js';

/**
 * The width travels with the path because the renderer needs it for both the view box and the
 * displayed width; a path drawn for 32 units would be cut off in a box of 24.
 */
export interface IconDrawing {
  width: 24 | 28 | 32;
  /** Path data in a view box `width` by 24, stroked in the text colour. */
  d: string;
}

const { sin, PI, exp } = Math;
/**
 * One full turn in radians, so sin(TAU * t) completes one cycle as t goes from 0 to 1.
 */
const TAU = 2 * PI;
/** The plot area of the 32-wide signal icons. */
const X0 = 3;
const X1 = 29;
/**
 * Middle line and greatest swing of the plotted waves: values from -1 to 1 land between y = 19 and
 * y = 5, inside the 24-unit height.
 */
const MID = 12;
const AMP = 7;

/**
 * Plots f over t from 0 to 1 across the plot area. The minus sign is needed because y grows
 * downwards in SVG: f = 1 gives 12 - 7 = 5, near the top. With the default 40 steps the line has
 * 41 points; a faster wave needs more steps to stay smooth.
 */
const wave = (f: (t: number) => number, steps = 40) => curve((t) => MID - AMP * f(t), X0, X1, steps);

// Fixed "random" heights, so the noise and random icons look the same every time.
const JITTER = [
  0.2, -0.7, 0.9, -0.3, 0.6, -0.9, 0.1, 0.8, -0.5, 0.4, -0.8, 0.7, -0.2, 0.5, -0.6, 0.3, -0.4, 0.9,
];
/**
 * Joins the fixed heights by straight lines. The 18 heights leave 17 gaps, so the step is 26 / 17,
 * about 1.53, and the last point falls exactly on x = 29. The path begins "M3.00 10.60L4.53
 * 16.90", from 12 - 7 * 0.2 and 12 + 7 * 0.7.
 */
const noise = () => {
  const step = (X1 - X0) / (JITTER.length - 1);
  return `M${JITTER.map((j, i) => `${(X0 + i * step).toFixed(2)} ${(MID - AMP * j).toFixed(2)}`).join('L')}`;
};
/**
 * Draws equal-width treads joined by vertical lines. The levels are y coordinates, not amplitudes,
 * so a smaller number is a higher step. Seven levels over 26 units make treads of about 3.71: [14,
 * 8, ...] begins "M3 14H6.71V8H10.43". The list must not be empty, as the first level is the
 * starting point.
 */
const staircase = (levels: number[], x0 = X0, x1 = X1) => {
  const w = (x1 - x0) / levels.length;
  let d = `M${x0} ${levels[0]}`;
  levels.forEach((y, i) => {
    // The opening move already stands at the first level, so only later levels need a vertical
    // line.
    if (i > 0) d += `V${y}`;
    d += `H${(x0 + (i + 1) * w).toFixed(2)}`;
  });
  return d;
};
/**
 * Separate horizontal strokes, one for each y, starting w + gap apart. With x0 = 3, w = 4 and gap
 * = 1.5 they start at 3, 8.5, 14, 19.5 and 25, so the fifth ends at 29, the right edge of the plot
 * area.
 */
const bars = (ys: number[], x0: number, w: number, gap: number) =>
  ys.map((y, i) => `M${x0 + i * (w + gap)} ${y}h${w}`).join('');

/**
 * Some entries call the helpers while the table is being built, so the constants and arrow
 * functions above must stay ahead of it. The fm curve speeds up through its squared term and
 * passes 1.2 + 2.2 = 3.4 cycles in all, hence its 64 steps. The exponential curves run between y =
 * 5 and about 18.91, since 14 * exp(-5) leaves roughly 0.09. The unison lines swing 3 units around
 * 6, 12 and 18, each shifted in phase by y / 4 radians.
 */
const W32: Record<string, string> = {
  ad: 'M3 19L9 5L29 19',
  adsr: 'M3 19L8 5L13 11H22L28 19',
  ahdsr: 'M3 19L7 5H11L15 11H22L28 19',
  'arp-random': bars([13, 6, 17, 9, 15], 3, 4, 1.5) + 'M3 20h26',
  'arp-updown': bars([17, 12, 7, 12, 17], 3, 4, 1.5) + 'M3 20h26',
  asr: 'M3 19L10 6H22L29 19',
  bandpass: 'M3 19C10 19 12 6 16 6S22 19 29 19',
  bell: 'M3 17H9C12 17 13 6 16 6S20 17 23 17H29',
  bitcrush: staircase([12, 8, 6, 6, 8, 12, 16, 18, 18, 16, 12]),
  clip: 'M3 12L7 6H12L16 12L20 18H25L29 12',
  comb: 'M3 6Q6.25 22 9.5 6Q12.75 22 16 6Q19.25 22 22.5 6Q25.75 22 29 6',
  'decay-exp': 'M3 19V5' + curve((t) => 19 - 14 * exp(-5 * t), 3, 29),
  delay: 'M3 20H29M5 4V20M12 8V20M19 12V20M26 16V20',
  fm: wave((t) => sin(TAU * (1.2 * t + 2.2 * t * t)), 64),
  formant: 'M3 18C6 18 7 6 10 6S13 14 16 14S19 9 22 9S26 18 29 18',
  'hard-sync': 'M3 18Q8 4 11 8V18Q16 4 19 8V18Q24 4 27 8V18H29',
  'high-shelf': 'M3 16H12C16 16 16 8 20 8H29',
  'highpass-res': 'M3 20C8 20 12 16 15 8C16 4 18 4 19 7S22 9 29 9',
  highpass: 'M3 20C9 20 12 9 17 9H29',
  'low-shelf': 'M3 8H12C16 8 16 16 20 16H29',
  'lowpass-res': 'M3 9C10 9 12 9 13 7S16 4 17 8C20 16 24 20 29 20',
  lowpass: 'M3 9H15C20 9 23 20 29 20',
  noise: noise(),
  notch: 'M3 8H11C14 8 15 20 16 20S18 8 21 8H29',
  'one-shot': 'M3 19H8V6L22 19H29M8 3v1',
  'pulse-narrow': 'M3 18H6V6H8V18H16V6H18V18H29',
  pulse: 'M3 18V6H8V18H16V6H21V18H29',
  pwm: 'M3 18V6H5V18H9V6H13V18H16V6H22V18H24V6H29',
  ramp: 'M3 6L16 18V6L29 18',
  'random-smooth': 'M3 14C6 6 9 6 12 12S18 20 21 14S26 6 29 10',
  reverb: 'M3 20H29M5 5V20M8 8V20M11 10.5V20M14 12.5V20M17 14V20M20 15.5V20M23 16.5V20M26 17.5V20',
  'rise-exp': 'M29 19V5' + curve((t) => 19 - 14 * exp(-5 * (1 - t)), 3, 29),
  'sample-hold': staircase([14, 8, 17, 11, 6, 15, 10]),
  'saw-steps': 'M3 18H5.6V15H8.2V12H10.8V9H13.4V6H16V18H18.6V15H21.2V12H23.8V9H26.4V6H29V18',
  saw: 'M3 18L16 6V18L29 6V18',
  shark: 'M3 18C10 18 13 12 16 6V18C23 18 26 12 29 6V18',
  'sine-abs': 'M3 18Q9.5 -6 16 18Q22.5 -6 29 18',
  'sine-half': 'M3 18Q9.5 -6 16 18H29',
  sine: wave((t) => sin(TAU * t)),
  square: 'M3 12V6H9.5V18H16V6H22.5V18H29V12',
  steps: 'M3 19H8V15H13V11H18V7H23V4H29',
  supersaw: 'M3 18L13 6V18L23 6V18H29M7 18L17 8V18L27 8V18',
  'tri-skew': 'M3 18L13 6L16 18L26 6L29 18',
  triangle: 'M3 18L9.5 6L16 18L22.5 6L29 18',
  unison: [6, 12, 18].map((y) => curve((t) => y - 3 * sin(TAU * t + y / 4), X0, X1, 32)).join(''),
};

/**
 * Composite icons are built by joining path strings. This works because each piece starts with an
 * absolute M, so it does not depend on where the piece before it left the pen; a piece starting
 * with a relative command would move with its neighbour.
 */
const W24: Record<string, string> = {
  'arp-down': 'M3 6h4M8.5 11h4M14 16h4M20.5 5v14M18 16.5l2.5 2.5 2.5-2.5',
  'arp-up': 'M3 18h4M8.5 13h4M14 8h4M20.5 19V5M18 7.5L20.5 5 23 7.5',
  'arrow-down': 'M12 4v16M6 14l6 6 6-6',
  'arrow-left': 'M20 12H4M10 6l-6 6 6 6',
  'arrow-right': 'M4 12h16M14 6l6 6-6 6',
  'arrow-up': 'M12 20V4M6 10l6-6 6 6',
  bipolar: 'M3 12h18M8 12V5M16 12v7',
  check: 'M5 12.5l4.5 4.5L19 7',
  chord: circle(9, 6, 2.2) + circle(9, 12, 2.2) + circle(9, 18, 2.2) + 'M11.2 18V3',
  clock: circle(12, 12, 9) + 'M12 7v5l3 2',
  close: 'M6 6l12 12M18 6L6 18',
  dice:
    'M5 4h14a1 1 0 0 1 1 1v14a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1z' +
    dot(8.5, 8.5) +
    dot(12, 12) +
    dot(15.5, 15.5),
  eq: 'M6 4v16M12 4v16M18 4v16M4 15h4M10 8h4M16 12h4',
  fader: 'M12 3v5M12 16v5M8 8h8v8H8zM10 12h4',
  glide: 'M3 18h4C12 18 12 6 17 6h4',
  headphones: 'M4 16v-3a8 8 0 0 1 16 0v3M4 14h3v6H4zM17 14h3v6h-3z',
  heart: 'M12 20C5 15 3 11 3 8.5A4.5 4.5 0 0 1 12 7a4.5 4.5 0 0 1 9 1.5C21 11 19 15 12 20z',
  keys: 'M3 5h18v14H3zM9 13v6M15 13v6M7.5 5h3v8h-3zM13.5 5h3v8h-3z',
  knob: circle(12, 12, 8) + 'M12 12V4',
  legato: 'M4 17h5M15 17h5M5 12Q12 5 19 12',
  lock: 'M6 11h12v9H6zM8.5 11V8a3.5 3.5 0 0 1 7 0v3',
  loop: 'M20 12a8 8 0 1 1-2.34-5.66M20 4v4h-4',
  metronome: 'M7 20L10 4h4l3 16zM12 15l5-7M8.5 16h7',
  mic: 'M9 7a3 3 0 0 1 6 0v5a3 3 0 0 1-6 0zM6 11a6 6 0 0 0 12 0M12 17v4M9 21h6',
  midi:
    circle(12, 12, 9) +
    dot(12, 7) +
    dot(7.5, 9.5) +
    dot(16.5, 9.5) +
    dot(7.5, 14) +
    dot(16.5, 14) +
    'M10 17.5h4',
  minus: 'M5 12h14',
  moon: 'M20 14.5A8 8 0 1 1 9.5 4a6.5 6.5 0 0 0 10.5 10.5z',
  mute: 'M3 9h4l5-4v14l-5-4H3zM15 9l6 6M21 9l-6 6',
  note: circle(8, 17, 3) + 'M11 17V4c2 2 6 3 6 7',
  notes: circle(7, 17, 3) + circle(17, 15, 3) + 'M10 17V6l10-2v11',
  pan: 'M3 12h18M6 9l-3 3 3 3M18 9l3 3-3 3M12 7v10',
  pause: 'M8 5v14M16 5v14',
  phase: circle(12, 12, 7) + 'M5 19L19 5',
  play: 'M7 4.5v15l12-7.5z',
  plus: 'M12 5v14M5 12h14',
  power: 'M12 3v8M7 6.5a7.5 7.5 0 1 0 10 0',
  record: circle(12, 12, 8) + circle(12, 12, 3.5),
  ring: circle(12, 12, 8) + 'M6.34 6.34l11.32 11.32M17.66 6.34L6.34 17.66',
  shuffle: 'M3 7h4c5 0 5 10 10 10h4M3 17h4c5 0 5-10 10-10h4M18 4l3 3-3 3M18 14l3 3-3 3',
  sliders: 'M4 7h16M4 12h16M4 17h16M9 5v4M15 10v4M7 15v4',
  speaker: 'M3 9h4l5-4v14l-5-4H3zM16 9a4 4 0 0 1 0 6M18.5 6.5a7.5 7.5 0 0 1 0 11',
  star: star(12, 12.5, 9, 3.8),
  stop: 'M6 6h12v12H6z',
  sun: circle(12, 12, 4) + rays(12, 12, 7, 10, 8),
  tape: 'M3 6h18v12H3z' + circle(8, 11, 2) + circle(16, 11, 2) + 'M10 11h4M7 18l1.5-3h7l1.5 3',
  unipolar: 'M3 19h18M8 19V9M16 19V5',
  unlock: 'M6 11h12v9H6zM8.5 11V8a3.5 3.5 0 0 1 6.8-1.2',
  velocity: 'M4 20v-3M9 20v-7M14 20V9M19 20V4',
  vinyl: circle(12, 12, 9) + circle(12, 12, 3) + dot(12, 12) + 'M16.5 6.5a6.5 6.5 0 0 1 2 3',
};

/**
 * The link runs from x = 4 to x = 24, centred on 14, the middle of the 28-unit box.
 */
const W28: Record<string, string> = {
  link: 'M12 8H8a4 4 0 0 0 0 8h4M16 8h4a4 4 0 0 1 0 8h-4M10 12h8',
};

/** Every name in the picker's order. */
export const ICON_NAMES: readonly string[] = [
  'ad',
  'adsr',
  'ahdsr',
  'arp-down',
  'arp-random',
  'arp-up',
  'arp-updown',
  'arrow-down',
  'arrow-left',
  'arrow-right',
  'arrow-up',
  'asr',
  'bandpass',
  'bell',
  'bipolar',
  'bitcrush',
  'check',
  'chord',
  'clip',
  'clock',
  'close',
  'comb',
  'decay-exp',
  'delay',
  'dice',
  'eq',
  'fader',
  'fm',
  'formant',
  'glide',
  'hard-sync',
  'headphones',
  'heart',
  'high-shelf',
  'highpass-res',
  'highpass',
  'keys',
  'knob',
  'legato',
  'link',
  'lock',
  'loop',
  'low-shelf',
  'lowpass-res',
  'lowpass',
  'metronome',
  'mic',
  'midi',
  'minus',
  'moon',
  'mute',
  'noise',
  'notch',
  'note',
  'notes',
  'one-shot',
  'pan',
  'pause',
  'phase',
  'play',
  'plus',
  'power',
  'pulse-narrow',
  'pulse',
  'pwm',
  'ramp',
  'random-smooth',
  'record',
  'reverb',
  'ring',
  'rise-exp',
  'sample-hold',
  'saw-steps',
  'saw',
  'shark',
  'shuffle',
  'sine-abs',
  'sine-half',
  'sine',
  'sliders',
  'speaker',
  'square',
  'star',
  'steps',
  'stop',
  'sun',
  'supersaw',
  'tape',
  'tri-skew',
  'triangle',
  'unipolar',
  'unison',
  'unlock',
  'velocity',
  'vinyl',
];

/**
 * The table a drawing is in decides its width, so moving an entry between tables changes its view
 * box without changing its path. Names must be unique across the three tables, as a later entry
 * would replace an earlier one in the Map. The const assertion keeps each width a literal, as the
 * drawing type requires.
 */
const DRAWINGS = new Map<string, IconDrawing>([
  ...Object.entries(W32).map(([name, d]) => [name, { width: 32, d }] as const),
  ...Object.entries(W28).map(([name, d]) => [name, { width: 28, d }] as const),
  ...Object.entries(W24).map(([name, d]) => [name, { width: 24, d }] as const),
]);

/**
 * Built from the name list, not from the drawings, so a new icon has to be added in both places.
 * With a drawing only, it could be drawn but would neither show up in a search nor be read as a
 * reference; with a name only, it would be offered but have nothing to draw.
 */
export const ICON_SET: ReadonlySet<string> = new Set(ICON_NAMES);

/**
 * Gives undefined for an unknown name, which callers have to handle. Being a Map, the lookup
 * cannot hit inherited object properties such as "constructor".
 */
export function iconDrawing(name: string): IconDrawing | undefined {
  return DRAWINGS.get(name);
}

/** The names whose text holds the search (trimmed, lower-cased), in the picker's order. */
export function searchIcons(search: string): string[] {
  const needle = search.trim().toLowerCase();
  // An empty or blank search becomes "", which every name contains, so the full list comes back in
  // a new array. Otherwise the needle must occur as one piece: "pass-r" finds "highpass-res" and
  // "lowpass-res", "pass res" finds nothing.
  return ICON_NAMES.filter((name) => name.includes(needle));
}
