/** What the editor derives from the text after every change; the text stays the one source. */
import { controlIndex, type ControlIndexRow } from './controlIndex.js';
import { parseProject, type Project } from './document.js';
import { effectiveMidi, midiClashes, type ControlId, type EffectiveMidi } from './midi.js';
import { checkProject, firstProblemPerControl, type Problem } from './problems.js';

export interface Derived {
  project: Project | null;
  effective: Map<ControlId, EffectiveMidi>;
  clashes: Set<ControlId>;
  problems: Problem[];
  firstProblem: Map<string, string>;
  index: ControlIndexRow[];
}

export function deriveFromText(text: string): Derived {
  const project = parseProject(text);
  if (!project)
    return {
      project,
      effective: new Map(),
      clashes: new Set(),
      problems: [],
      firstProblem: new Map(),
      index: [],
    };
  const problems = checkProject(project);
  return {
    project,
    effective: effectiveMidi(project),
    clashes: midiClashes(project),
    problems,
    firstProblem: firstProblemPerControl(problems),
    index: controlIndex(project),
  };
}

/** `deriveFromText`, remembered for the last text asked: the screens of one window share one. */
export function rememberedDerivation(): (text: string) => Derived {
  let last: { text: string; derived: Derived } | undefined;
  return (text) => {
    if (last?.text !== text) last = { text, derived: deriveFromText(text) };
    return last.derived;
  };
}
