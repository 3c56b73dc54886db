/*
 * Builds the settings popover, whose content depends on which of three subjects is shown. A
 * project page gets the globals switch, its MIDI defaults and the template action; the config page
 * gets the project's MIDI defaults and the default page choice; the global page gets none of
 * these. Values are read straight from the project or page passed in, and changes go to the
 * editing session, so the components keep no draft of their own. The two actions at the bottom
 * open dialogs through the ui state.
 */
import * as Popover from '@radix-ui/react-popover';
import { IconButton } from '../../ui/IconButton.js';
import { Select } from '../../ui/Select.js';
import { Switch } from '../../ui/Switch.js';
import { pageDefaults, type Page, type Project } from '../../model/document.js';
import type { SpecialPageId } from '../../model/editContext.js';
import { pickablePages } from '../../model/extensionCatalog.js';
import {
  setDefaultPage,
  setDisableGlobals,
  setPageMidiDefaults,
  setProjectMidiDefaults,
} from '../../model/ops/settings.js';
import { useCatalog } from '../../session/hooks.js';
import { useSession } from '../../session/SessionProvider.js';
import { wholeOrUndefined } from './pageModel.js';

/**
 * The page is absent while a special page is shown, and special is null for a project page; the
 * conditions in PageSettings rely on the two not being set together.
 */
interface Props {
  project: Project;
  page?: Page;
  special: SpecialPageId | null;
}

/**
 * One editor serves two owners: the project on the config page, otherwise the page. PageSettings
 * mounts it in just those two cases.
 */
function MidiDefaultsEditor({ project, page, special }: Props) {
  const { editing } = useSession();
  const onConfig = special === 'config';
  const own = pageDefaults(onConfig ? project : page);
  // The project is the last level to inherit from, so on the config page the placeholders fall
  // back to "0" and a dash. On a page without its own port, a project port of 1 shows as the
  // placeholder 1 while the field itself stays empty.
  const inherited = onConfig ? {} : pageDefaults(project);
  // Port and channel are written as a pair, so each field must pass the other's present value
  // along or that value would be lost. With port 1 and channel 3, typing 5 under Ch calls write(1,
  // 5), and clearing Port calls write(undefined, 3).
  const write = (port: unknown, channel: unknown) =>
    onConfig ? setProjectMidiDefaults(editing, port, channel) : setPageMidiDefaults(editing, port, channel);
  const label = onConfig ? 'MIDI defaults for the project' : 'MIDI defaults for this page';
  return (
    <fieldset className="settings-group">
      <legend>{label}</legend>
      <p className="settings-hint">Controls without their own port or channel use these.</p>
      <label className="settings-number">
        Port
        <input
          type="number"
          min={0}
          max={1}
          step={1}
          value={own.port ?? ''}
          placeholder={inherited.port !== undefined ? String(inherited.port) : '0'}
          onChange={(event) => write(wholeOrUndefined(event.target.value), own.channel)}
        />
      </label>
      <label className="settings-number">
        Ch
        <input
          type="number"
          min={1}
          max={16}
          step={1}
          value={own.channel ?? ''}
          placeholder={inherited.channel !== undefined ? String(inherited.channel) : '–'}
          onChange={(event) => write(own.port, wholeOrUndefined(event.target.value))}
        />
      </label>
    </fieldset>
  );
}

function DefaultPageSelect({ project }: { project: Project }) {
  const { editing } = useSession();
  // An empty string stands for "no default page" inside the select, matching its "First page"
  // option; onChange turns it back into null before storing. A stored default that is not text
  // also shows as "First page".
  const current = typeof project.defaultPage === 'string' ? project.defaultPage : '';
  // For choices with the ids a, b, a, the filter below keeps the first two: the third finds its id
  // at index 0 rather than at its own index 2. The first label therefore wins.
  const choices = pickablePages(useCatalog(), project);
  return (
    <div className="settings-group">
      <span className="settings-label">Default page</span>
      <span className="settings-hint">Which page the panel comes up on.</span>
      <Select
        label="Default page"
        value={current}
        options={[
          { value: '', label: 'First page' },
          // A page id taken twice is offered once: a select tells its choices apart by their values.
          ...choices
            .filter((choice, i) => choices.findIndex((c) => c.id === choice.id) === i)
            .map((choice) => ({ value: String(choice.id), label: choice.label })),
        ]}
        onChange={(id) => setDefaultPage(editing, id || null)}
      />
    </div>
  );
}

/**
 * Holds what has no counterpart on the special pages. The switch is on for exactly true, so a
 * missing or odd value reads as off, the same test the header uses for its "no globals" mark.
 */
function PageOnly({ page }: { page: Page }) {
  const { editing } = useSession();
  return (
    <>
      <div className="settings-group settings-switch">
        <Switch
          id="disable-globals"
          checked={page.disableGlobals === true}
          onChange={(on) => setDisableGlobals(editing, on)}
        />
        <label htmlFor="disable-globals">
          <span className="settings-label">Disable globals</span>
          <span className="settings-hint">Leave the global page&apos;s controls off this page.</span>
        </label>
      </div>
    </>
  );
}

/** The page settings button and its panel: what applies to the page or special page shown. */
export function PageSettings(props: Props) {
  // The props are kept whole as well as unpacked, because MidiDefaultsEditor takes the same set
  // and is handed them unchanged.
  const { project, page, special } = props;
  const { ui } = useSession();
  // The portal renders the panel outside the header's own markup, so the header's layout and
  // clipping do not confine it. Styles for it therefore cannot depend on being nested under the
  // header.
  return (
    <Popover.Root>
      <Popover.Trigger asChild>
        <IconButton icon="gear" label="Page settings" className="icon-button page-settings-button" />
      </Popover.Trigger>
      <Popover.Portal>
        <Popover.Content className="page-settings" align="end" sideOffset={6} aria-label="Page settings">
          {page && <PageOnly page={page} />}
          {(page || special === 'config') && <MidiDefaultsEditor {...props} />}
          {special === 'config' && <DefaultPageSelect project={project} />}
          {/* On the Global page nothing applies and the panel stays empty. */}
          {(page || special === 'config') && (
            <button
              type="button"
              className="settings-action"
              onClick={() => ui.openDialog({ kind: 'addExtensionControl' })}
            >
              Add an extension control…
            </button>
          )}
          {page && (
            <button
              type="button"
              className="settings-action"
              onClick={() =>
                ui.openDialog({
                  kind: 'library',
                  save: {
                    kind: 'page',
                    data: page,
                    suggestedName: typeof page.name === 'string' && page.name !== '' ? page.name : 'Page',
                  },
                })
              }
            >
              Save page as template…
            </button>
          )}
        </Popover.Content>
      </Popover.Portal>
    </Popover.Root>
  );
}
