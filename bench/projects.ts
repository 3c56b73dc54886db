// Generated projects of a chosen size, shared by the benchmarks that need a realistic one.
import {
  objectsOf,
  pagesOf,
  parseProject,
  serializeProject,
  type Control,
  type Project,
} from '../renderer/model/document.js';
import { ENCODER_SLOTS, KEY_SLOTS } from '../renderer/model/slots.js';

function control(page: number, i: number, link: readonly [string, number]): Control {
  return {
    id: `c-${page}-${i}`,
    name: `Control ${page}.${i}`,
    type: i < 24 ? 'Encoder' : 'Button',
    controlType: i < 24 ? 'ContinuousEncoder' : 'BasicButton',
    link: [link[0], link[1]],
    color: '#FFFFFF',
    min: 0,
    max: 127,
    midiEnabled: true,
    midiType: 'CC',
    midiChannel: 1 + (page % 16),
    midiControl: 3 + i,
    osc: { target: 'mixer', address: `/page${page}/fader${i}` },
  };
}

const SLOTS = [...ENCODER_SLOTS, ...KEY_SLOTS];

/** `count` controls, filling pages of 64 one after the other. */
function project(count: number): Project {
  const pages = Math.ceil(count / SLOTS.length);
  return {
    id: '1',
    name: 'Bench',
    plugins: [],
    pages: Array.from({ length: pages }, (_, p) => ({
      id: `page-${p}`,
      name: `Page ${p}`,
      type: 'Page',
      labels: [{ id: `lab-${p}`, name: 'Shift', color: '#808080' }],
      controls: SLOTS.slice(0, Math.min(SLOTS.length, count - p * SLOTS.length)).map((link, i) =>
        control(p, i, link),
      ),
    })),
  };
}

/** The saved text of the smallest such project of at least `targetBytes`; its first control is `c-0-0`, "Control 0.0". */
export function sizedProjectText(targetBytes: number): string {
  let count = 8;
  while (serializeProject(project(count)).length < targetBytes) count += 8;
  return serializeProject(project(count));
}

export interface BenchProject {
  label: string;
  text: string;
}

/** The two sizes every editor benchmark runs on: a realistic project (49 KB) and a stress project (1 MB). */
export function benchProjects(): [realistic: BenchProject, stress: BenchProject] {
  return [
    { label: 'realistic', text: sizedProjectText(45 * 1024) },
    { label: 'stress', text: sizedProjectText(1024 * 1024) },
  ];
}

/** "realistic project (49 KB, 96 controls)" */
export function describeProject({ label, text }: BenchProject): string {
  const pages = pagesOf(parseProject(text) ?? {});
  const controls = pages.reduce((sum, page) => sum + objectsOf(page.controls).length, 0);
  return `${label} project (${(text.length / 1024).toFixed(0)} KB, ${controls} controls)`;
}
