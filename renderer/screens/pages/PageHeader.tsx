/*
 * Renders the header for whatever the editing context points at and starts the edits offered
 * there. PageHeader reads project, catalog and context through hooks, settles on either a special
 * page or a project page, and derives the warnings from the controls shown for that context. The
 * child components get the same project and page, so they agree on the subject. Renaming and
 * accepting a suggestion go to the editing session without a page id, while the list of hidden
 * controls changes the view through the ui state.
 */
import type { ReactNode } from 'react';
import { pageById, type Page, type Project } from '../../model/document.js';
import { shownControls, type EditingContext } from '../../model/editContext.js';
import { pageDefaultSuggestion, suggestionText, suggestionTitle } from '../../model/midiPageDefaults.js';
import { renamePage } from '../../model/ops/pages.js';
import { promoteSuggestedDefault } from '../../model/ops/promoteDefault.js';
import { SPECIAL_PAGES } from '../../model/pageView.js';
import { doubleClaimText, doubleClaims } from '../../model/reservations.js';
import { hiddenText, hiddenUnderExtensions, type HiddenGroup } from '../../model/covered.js';
import { isControlId } from '../../model/editContext.js';
import { SwitcherBar } from '../switchers/SwitcherBar.js';
import { useCatalog, useDerived, useEditingContext } from '../../session/hooks.js';
import { useSession } from '../../session/SessionProvider.js';
import { LabelsRow } from './LabelsRow.js';
import { PageSettings } from './PageSettings.js';
import { midiSummary } from './pageModel.js';
import { Tooltip } from '../../ui/Tooltip.js';

/** The page the header names: a project page, or the special page shown. */
export function shownPage(project: Project, context: EditingContext): Page | undefined {
  // A special page takes precedence: currentPage can still hold a project page's id while one is
  // open, so reading it alone would name the wrong page.
  return context.specialPage ? undefined : pageById(project, context.currentPage);
}

/**
 * The special flag means the project settings page, where the summary describes the project's own
 * defaults. On the global page the flag is false and page is undefined, which midiSummary accepts.
 */
function Summary({ project, page, special }: { project: Project; page?: Page; special: boolean }) {
  const text = midiSummary(special ? project : page);
  // Port 0 with no channel yields no text, for example, and then the tooltip is left out along
  // with the span.
  if (text === undefined) return null;
  return (
    <Tooltip content={special ? 'MIDI defaults for the project' : 'MIDI defaults for this page'}>
      <span className="page-midi-summary">{text}</span>
    </Tooltip>
  );
}

/** One line per extension control that draws over others: they are still there, and still sent. */
function HiddenControls({ groups }: { groups: HiddenGroup[] }) {
  const { ui } = useSession();
  // This return has to stay below useSession, because React needs the same hooks to run in every
  // render, whether or not there are groups.
  if (groups.length === 0) return null;
  return (
    <p className="page-hidden" role="status">
      {groups.map((group) => {
        // One string serves as the button text and as the label of the table filter it opens, so
        // the two match.
        const text = hiddenText(group);
        return (
          <Tooltip
            key={String(group.by.id)}
            content="They stay in the project and are sent. Show them in the Table view."
          >
            <button
              type="button"
              className="page-hidden-button"
              onClick={() =>
                ui.set({
                  view: 'table',
                  tableOnly: { ids: group.hidden.map((c) => c.id).filter(isControlId), label: text },
                })
              }
            >
              {text}
            </button>
          </Tooltip>
        );
      })}
    </p>
  );
}

/**
 * Above the panel: the page's name, its MIDI defaults, the tools the shell hands it (the panel's zoom), its
 * settings, and below them its labels and switchers.
 */
export function PageHeader({ tools }: { tools?: ReactNode }) {
  const { editing } = useSession();
  const catalog = useCatalog();
  const { project } = useDerived();
  const context = useEditingContext();
  // The early returns come after the hooks for the same reason as in HiddenControls.
  if (!project) return null;
  const special = context.specialPage;
  const page = shownPage(project, context);
  // With no special page open and a currentPage that finds no page, there is nothing to name or
  // edit, so no header appears.
  if (!special && !page) return null;
  const suggestion = page ? pageDefaultSuggestion(page) : undefined;
  // Both checks below take this one list, so the double claims and the hidden groups are judged
  // over the same controls.
  const controls = shownControls(project, context);
  const claimed = doubleClaimText(doubleClaims(catalog, project, controls).count);
  const hidden = hiddenUnderExtensions(catalog, project, controls);
  // The result is a string in every case: a page whose name is missing or not text gives an empty
  // field. Passing undefined as the value would make React treat the input as uncontrolled.
  const name = special ? SPECIAL_PAGES[special].name : typeof page?.name === 'string' ? page.name : '';
  return (
    <header className="page-header">
      <div className="page-header-line">
        <input
          className="page-name-field"
          aria-label="Page name"
          value={name}
          readOnly={special !== null}
          onChange={(event) => renamePage(editing, event.target.value)}
        />
        <Summary project={project} page={page} special={special === 'config'} />
        {page?.disableGlobals === true && (
          <Tooltip content="The global page's controls are off here">
            <span className="page-no-globals">no globals</span>
          </Tooltip>
        )}
        {suggestion && (
          <Tooltip content={suggestionTitle(suggestion)}>
            <button
              type="button"
              className="page-suggestion"
              onClick={() => promoteSuggestedDefault(editing)}
            >
              {suggestionText(suggestion)}
            </button>
          </Tooltip>
        )}
        <span className="page-header-tools">{tools}</span>
        <PageSettings project={project} page={page} special={special} />
      </div>
      <div className="page-header-rows">
        <LabelsRow project={project} page={page} special={special} />
        {claimed && (
          <p className="page-claimed-twice" role="status">
            {claimed}
          </p>
        )}
        <HiddenControls groups={hidden} />
        {page && <SwitcherBar page={page} />}
      </div>
    </header>
  );
}
