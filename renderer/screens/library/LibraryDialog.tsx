/** The Library: templates, instrument profiles and the OSC surface, kept on this computer across projects. */
import * as Tabs from '@radix-ui/react-tabs';
import { useState } from 'react';
import { randomId } from '../../model/document.js';
import {
  LIBRARY_REFUSED,
  makeTemplate,
  readLibrary,
  writeLibrary,
  type Library,
} from '../../model/library.js';
import { proposedBank } from '../../model/oscSurface.js';
import { useSession } from '../../session/SessionProvider.js';
import type { LibrarySaveRequest } from '../../session/uiState.js';
import { ModalFrame } from '../../ui/ModalFrame.js';
import { ProfilesTab } from './ProfilesTab.js';
import { SurfaceTab } from './SurfaceTab.js';
import { TemplatesTab } from './TemplatesTab.js';
import './library.css';

/**
 * These names must match the value of each tab trigger and its content below, because the change
 * handler casts the incoming string without checking it.
 */
type TabName = 'templates' | 'profiles' | 'surface';

export interface LibraryDialogProps {
  /** What the dialog was opened to save as a template, if anything. */
  save: LibrarySaveRequest | null;
  close: () => void;
}

/**
 * Holds the one copy of the library that the templates and profiles tabs share. They receive it as
 * a prop and hand back a complete new library through store, so a change made in one tab is there
 * when the user switches to the other.
 */
export function LibraryDialog({ save, close }: LibraryDialogProps) {
  const { editing, storage, notices } = useSession();
  // Read again on every opening: another window or a restore may have changed it.
  const [library, setLibrary] = useState<Library>(() => readLibrary(storage));
  // Worked out once when the dialog opens and then kept, so the proposal does not shift under the
  // user if the project changes meanwhile.
  const [bank] = useState(() => proposedBank(editing.project()));
  // Opens on the templates, the tab that is given the save request.
  const [tab, setTab] = useState<TabName>('templates');

  // A refused write keeps the change in this dialog only.
  const store = async (next: Library): Promise<boolean> => {
    // State is set before the write is awaited, so the tabs show the change at once. The returned
    // flag tells the caller whether it also reached storage.
    setLibrary(next);
    const stored = await writeLibrary(storage, next);
    if (!stored) notices.error(LIBRARY_REFUSED);
    return stored;
  };

  // Does nothing unless the dialog was opened with something to save. The template is appended to
  // the end of the list.
  const saveTemplate = async (name: string) => {
    if (!save) return;
    const template = makeTemplate(name, save.kind, save.data, randomId);
    // Success is announced and the dialog closed only after the write went through. On a refusal
    // store has already shown the error, and the dialog stays open.
    if (!(await store({ ...library, templates: [...library.templates, template] }))) return;
    notices.success(`Saved "${template.name}"`);
    close();
  };

  return (
    <ModalFrame
      title="Library"
      description="Saved pages and controls, and instrument profiles. Kept on this computer."
      onClose={close}
      className="lib-dialog"
    >
      <Tabs.Root value={tab} onValueChange={(v) => setTab(v as TabName)}>
        <Tabs.List className="lib-tabs" aria-label="Library">
          <Tabs.Trigger className="lib-tab-trigger" value="templates">
            Templates
          </Tabs.Trigger>
          <Tabs.Trigger className="lib-tab-trigger" value="profiles">
            Instrument profiles
          </Tabs.Trigger>
          <Tabs.Trigger className="lib-tab-trigger" value="surface">
            OSC surface
          </Tabs.Trigger>
        </Tabs.List>
        <Tabs.Content value="templates" className="lib-tab-content">
          <TemplatesTab
            library={library}
            save={save}
            store={store}
            saveTemplate={(name) => void saveTemplate(name)}
            close={close}
          />
        </Tabs.Content>
        <Tabs.Content value="profiles" className="lib-tab-content">
          <ProfilesTab library={library} store={store} close={close} />
        </Tabs.Content>
        <Tabs.Content value="surface" className="lib-tab-content">
          <SurfaceTab proposedBank={bank} close={close} />
        </Tabs.Content>
      </Tabs.Root>
    </ModalFrame>
  );
}
