/**
 * Choosing a problem in the list: the control it names, on the page its path points into. A duplicate id
 * names a control whose id is also elsewhere, so the id alone would lead to the first one instead.
 */
import { controlIndex, type ControlIndexRow } from '../controlIndex.js';
import { pagesOf, type Project } from '../document.js';
import type { EditSession } from '../edit.js';
import type { Problem } from '../problems.js';
import { revealRow } from './reveal.js';

function inPathsPlace(project: Project, path: string): (row: ControlIndexRow) => boolean {
  const page = /^\/pages\/(\d+)(\/|$)/.exec(path);
  if (page) {
    const id = pagesOf(project)[Number(page[1])]?.id;
    return (row) => row.special === undefined && row.pageId === id;
  }
  if (path.startsWith('/globalControls')) return (row) => row.special === 'global';
  if (path.startsWith('/configPageControls')) return (row) => row.special === 'config';
  return () => true;
}

export function revealProblem(session: EditSession, problem: Problem): boolean {
  const project = session.project();
  if (!project || problem.controlId === undefined) return false;
  const rows = controlIndex(project).filter((r) => String(r.id) === problem.controlId);
  const row = rows.find(inPathsPlace(project, problem.path)) ?? rows[0];
  if (!row) return false;
  revealRow(session, project, row);
  return true;
}
