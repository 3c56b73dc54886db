import { parseProject, type Project } from '../../model/document.js';
import { controlIndex, type ControlIndexRow } from '../../model/controlIndex.js';
import { effectiveMidi, midiClashes, type EffectiveMidi } from '../../model/midi.js';
import type { ControlId } from '../../model/editContext.js';
import { checkProject, firstProblemPerControl } from '../../model/problems.js';
import type { Problem } from '../../model/problems.js';

/** Everything the screens derive from the project text, computed once per text. */
export interface Derived {
  text: string;
  project: Project | null;
  effective: Map<ControlId, EffectiveMidi>;
  clashes: Set<ControlId>;
  problems: Problem[];
  problemOf: Map<string, string>;
  index: ControlIndexRow[];
}

const EMPTY_PROJECT: Omit<Derived, 'text'> = {
  project: null,
  effective: new Map(),
  clashes: new Set(),
  problems: [],
  problemOf: new Map(),
  index: [],
};

/** Derives everything from the text: a text that does not parse has no project and no problems. */
export function derive(text: string): Derived {
  const project = parseProject(text);
  if (!project) return { text, ...EMPTY_PROJECT };
  const problems = checkProject(project);
  return {
    text,
    project,
    effective: effectiveMidi(project),
    clashes: midiClashes(project),
    problems,
    problemOf: firstProblemPerControl(problems),
    index: controlIndex(project),
  };
}

/** Keeps the last derivation, so every screen reading the same text shares one computation. */
export function memoDerive(): (text: string) => Derived {
  let last: Derived | null = null;
  return (text) => {
    if (!last || last.text !== text) last = derive(text);
    return last;
  };
}
