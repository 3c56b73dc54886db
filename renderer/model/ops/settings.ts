/**
 * Page and project settings: MIDI defaults, the global page switch, the default page, the extensions, the
 * project's DMX.
 */
import {
  isObject,
  pageById,
  setDefaultPage as writeDefaultPage,
  setExtensionEnabled,
  setMidiDefaults,
  type Page,
  type Project,
} from '../document.js';
import { applyEdit, type EditSession } from '../edit.js';

function currentPage(session: EditSession, project: Project): Page | undefined {
  return session.context.specialPage ? undefined : pageById(project, session.context.currentPage);
}

export function setPageMidiDefaults(session: EditSession, port: unknown, channel: unknown): void {
  applyEdit(session, (project) => {
    const page = currentPage(session, project);
    if (!page) return false;
    setMidiDefaults(page, port, channel);
    return true;
  });
}

export function setProjectMidiDefaults(session: EditSession, port: unknown, channel: unknown): void {
  applyEdit(session, (project) => setMidiDefaults(project, port, channel));
}

export function setDisableGlobals(session: EditSession, disabled: boolean): void {
  applyEdit(session, (project) => {
    const page = currentPage(session, project);
    if (!page) return false;
    if (disabled) page.disableGlobals = true;
    else delete page.disableGlobals;
    return true;
  });
}

/** Writes the default page, or removes it for the first page or for none. */
export function setDefaultPage(session: EditSession, pageId: string | null): void {
  applyEdit(session, (project) => {
    if (pageId === null || pageId === '') delete project.defaultPage;
    else writeDefaultPage(project, pageId);
  });
}

export function toggleExtension(session: EditSession, name: string, enabled: boolean): void {
  applyEdit(session, (project) => setExtensionEnabled(project, name, enabled));
}

/** The project's `dmx` switches DMX on for it; switched on it starts at universe 0. */
export function setProjectDmx(session: EditSession, on: boolean): void {
  applyEdit(session, (project) => {
    if (on === (project.dmx !== undefined)) return false;
    if (on) project.dmx = { universe: 0 };
    else delete project.dmx;
    return true;
  });
}

/** The universe the project's controls default to; none removes the key and leaves DMX on. */
export function setProjectDmxUniverse(session: EditSession, universe: number | undefined): void {
  applyEdit(session, (project) => {
    const dmx = isObject(project.dmx) ? project.dmx : {};
    if (universe === undefined) delete dmx.universe;
    else dmx.universe = universe;
    project.dmx = dmx;
  });
}
