// The effective MIDI map and the clash set on a large project, against one parse of its text.
// The editor recomputes both after every keystroke, so they should cost about as much as reading the text.
import { effectiveMidi, midiClashes } from '../renderer/model/midi.js';

const PAGES = 64;
const CONTROLS_PER_PAGE = 60;
const RUNS = 50;

/**
 * Remainders of k mix the cases, and the first test that matches wins: k 0 divides by both 7 and
 * 11 and becomes CC14, k 11 becomes NOTE, k 1 plain CC. Where k is no multiple of 3 the
 * midiChannel key is absent, not undefined.
 */
function control(page: number, k: number): Record<string, unknown> {
  const base = {
    id: `p${page}-c${k}`,
    name: `Control ${k}`,
    type: k < 24 ? 'Encoder' : 'Button',
    link: k < 24 ? [`ENCODER_ROW_${Math.floor(k / 6)}`, k % 6] : ['BUTTON_TOP', k % 12],
    color: '#FFFFFF',
    midiEnabled: k % 5 !== 4,
    midiType: k % 7 === 0 ? 'CC14' : k % 11 === 0 ? 'NOTE' : 'CC',
    midiControl: (page * 7 + k) % 128,
    ...(k % 3 === 0 ? { midiChannel: 1 + (k % 16) } : {}),
  };
  // The alt is enabled whatever its control is: k 4 has midiEnabled false (4 % 5 is 4) but an alt
  // enabled on number 4.
  if (k % 4 === 0) return { ...base, alt: { id: `${base.id}-alt`, midiEnabled: true, midiControl: k } };
  return base;
}

const project = {
  name: 'Bench',
  midiDefaults: { channel: 1 },
  pages: Array.from({ length: PAGES }, (_, page) => ({
    id: `page-${page}`,
    name: `Page ${page}`,
    midiDefaults: { channel: 1 + (page % 16) },
    controls: Array.from({ length: CONTROLS_PER_PAGE }, (_, k) => control(page, k)),
  })),
};
const text = JSON.stringify(project, null, 2);

/**
 * Five untimed runs let the JIT warm up first. The result is a mean, so a garbage collection pause
 * during the timed runs counts in it.
 */
function perRun(run: () => unknown): number {
  for (let i = 0; i < 5; i++) run();
  const start = performance.now();
  for (let i = 0; i < RUNS; i++) run();
  return (performance.now() - start) / RUNS;
}

/**
 * Parsed once outside the timing, so the derive figure holds no parsing.
 */
const parsed = JSON.parse(text) as Record<string, unknown>;
const parse = perRun(() => JSON.parse(text));
const derive = perRun(() => {
  effectiveMidi(parsed);
  return midiClashes(parsed);
});

console.log(
  `project: ${PAGES} pages x ${CONTROLS_PER_PAGE} controls, ${(text.length / 1024).toFixed(0)} KiB of text`,
);
console.log(`JSON.parse:                  ${parse.toFixed(2)} ms`);
console.log(
  `effective MIDI + clash set:  ${derive.toFixed(2)} ms (${(derive / parse).toFixed(2)}x one parse)`,
);
console.log(`clashing controls: ${midiClashes(parsed).size}`);
