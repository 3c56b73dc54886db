/** Saving the page or selection the dialog was opened for, and the saved templates with their actions. */
import { useState } from 'react';
import { templateSummary, type Library, type Template } from '../../model/library.js';
import { addPageTemplate, insertControlsTemplate } from '../../model/ops/templates.js';
import { useEditingContext, useUiState } from '../../session/hooks.js';
import { useSession } from '../../session/SessionProvider.js';
import type { LibrarySaveRequest } from '../../session/uiState.js';
import { IconButton } from '../../ui/IconButton.js';
import { Tooltip } from '../../ui/Tooltip.js';

/**
 * What the dialog passes in: the library and its writers come from outside, so this tab keeps no
 * copy of the templates.
 */
export interface TemplatesTabProps {
  library: Library;
  /**
   * Null when the dialog was opened without something to save; the save box is then left out.
   */
  save: LibrarySaveRequest | null;
  /** Stores a changed library; false when the computer refused it. */
  store: (next: Library) => Promise<boolean>;
  saveTemplate: (name: string) => void;
  close: () => void;
}

/**
 * The form for naming a new template. It hands the name to `onSave` and does no storing itself.
 */
function SaveBox({ save, onSave }: { save: LibrarySaveRequest; onSave: (name: string) => void }) {
  // The suggestion is read at mount only. A later `save` with another suggested name would not
  // replace the text while this box stays mounted.
  const [name, setName] = useState(save.suggestedName);
  // Spaces alone count as blank. The trimmed text serves this test only: " Intro " is passed on
  // with its spaces.
  const blank = name.trim() === '';
  return (
    <form
      className="lib-save"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the window.
        e.preventDefault();
        // The same condition that disables the button, repeated here so that a submit by any other
        // route cannot pass a blank name.
        if (!blank) onSave(name);
      }}
    >
      <label className="lib-save-label" htmlFor="lib-save-name">
        Save {save.kind === 'page' ? 'this page' : 'the selection'} as
      </label>
      <input
        id="lib-save-name"
        className="lib-input"
        autoFocus
        value={name}
        onChange={(e) => setName(e.target.value)}
      />
      <button type="submit" className="lib-button lib-primary" disabled={blank}>
        Save
      </button>
    </form>
  );
}

/**
 * One saved template. A page template can be added at any time, while a controls template needs a
 * slot to land on, so its button depends on `canInsert` and the tooltip tells which case applies.
 */
function TemplateRow({
  template,
  canInsert,
  onUse,
  onDelete,
}: {
  template: Template;
  canInsert: boolean;
  onUse: () => void;
  onDelete: () => void;
}) {
  return (
    <li className="lib-template">
      <div className="lib-template-text">
        <span className="lib-template-name">{template.name}</span>
        <span className="lib-muted">{templateSummary(template)}</span>
      </div>
      {template.kind === 'page' ? (
        <button type="button" className="lib-button" onClick={onUse}>
          Add page
        </button>
      ) : (
        <Tooltip content={canInsert ? 'Lands on the selected slot' : 'Select a slot on the grid first'}>
          <button type="button" className="lib-button" disabled={!canInsert} onClick={onUse}>
            Insert here
          </button>
        </Tooltip>
      )}
      <IconButton icon="trash" label="Delete template" className="lib-icon-button" onClick={onDelete} />
    </li>
  );
}

export function TemplatesTab({ library, save, store, saveTemplate, close }: TemplatesTabProps) {
  const { editing } = useSession();
  const { view } = useUiState();
  const { cursor } = useEditingContext();
  // Inserting needs the panel view as well as a cursor: a cursor that is set while another view is
  // showing does not count.
  const canInsert = view === 'panel' && cursor !== null;
  // Applies a template and closes the dialog if something was inserted. Page templates go straight
  // to `addPageTemplate`. For controls, a missing slot or an empty result from
  // `insertControlsTemplate` returns early, so the dialog stays open.
  const use = (template: Template) => {
    const session = editing;
    if (template.kind === 'page') addPageTemplate(session, template);
    else if (!canInsert || insertControlsTemplate(session, template).length === 0) return;
    close();
  };
  // Passes `store` a new library object without this id and leaves the `library` prop untouched.
  // The list changes when the parent hands down the new library.
  const remove = (template: Template) =>
    void store({ ...library, templates: library.templates.filter((t) => t.id !== template.id) });
  return (
    <div className="lib-tab">
      {save && <SaveBox save={save} onSave={saveTemplate} />}
      {library.templates.length === 0 ? (
        <p className="lib-muted">
          No templates yet. Save a page from its header menu, or a selection from the right-click menu.
        </p>
      ) : (
        <ul className="lib-templates" aria-label="Templates">
          {library.templates.map((template) => (
            <TemplateRow
              key={template.id}
              template={template}
              canInsert={canInsert}
              onUse={() => use(template)}
              onDelete={() => remove(template)}
            />
          ))}
        </ul>
      )}
    </div>
  );
}
