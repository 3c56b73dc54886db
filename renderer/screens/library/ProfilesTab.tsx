/** Instrument profiles: pick one, import one from a file, pick parameters and make pages of encoders. */
import { useRef, useState, type ChangeEvent } from 'react';
import { randomId } from '../../model/document.js';
import type { Library, Profile } from '../../model/library.js';
import {
  allProfiles,
  IMPORT_TITLE,
  importProfile,
  paramTag,
  PARAMS_PER_PAGE,
  pickedLine,
  profilePages,
} from '../../model/profiles.js';
import { insertPages } from '../../model/ops/pages.js';
import { useSession } from '../../session/SessionProvider.js';
import { Icon } from '../../ui/icons.js';
import { Checkbox } from '../../ui/Checkbox.js';
import { IconButton } from '../../ui/IconButton.js';
import { Select } from '../../ui/Select.js';
import { Tooltip } from '../../ui/Tooltip.js';
import { errorText } from '../../../src/lib/errorText.js';

export interface ProfilesTabProps {
  library: Library;
  store: (next: Library) => Promise<boolean>;
  close: () => void;
}

/**
 * What the user has set for the profile being shown. The picked numbers are positions in that
 * profile's parameter list and mean nothing for another one, so the whole choice is replaced when
 * the profile changes. The channel stays text because it is bound to an input, which may be empty
 * while the user types.
 */
interface Choice {
  id: string;
  picked: Set<number>;
  pageName: string;
  channel: string;
}

/**
 * The starting point for a profile: all parameters picked, the page named after it, and its own
 * channel, or "1" when it has none. A profile of three parameters starts with positions 0, 1 and
 * 2.
 */
function choiceOf(profile: Profile): Choice {
  return {
    id: profile.id,
    picked: new Set(profile.params.map((_, i) => i)),
    pageName: profile.name,
    channel: String(profile.channel ?? 1),
  };
}

export function ProfilesTab({ library, store, close }: ProfilesTabProps) {
  const { editing, notices } = useSession();
  const profiles = allProfiles(library.profiles);
  // Takes the first profile, so the combined list must have at least one.
  const [choice, setChoice] = useState<Choice>(() => choiceOf(profiles[0]));
  const file = useRef<HTMLInputElement>(null);
  // The choice keeps only an id, and the profile is looked up again on each render. If that id is
  // no longer in the list, the first profile is shown instead.
  const profile = profiles.find((p) => p.id === choice.id) ?? profiles[0];
  const picked = choice.picked;

  // Switching discards the picks, page name and channel set for the previous profile. An id that
  // is not in the list changes nothing.
  const choose = (id: string) => {
    const next = profiles.find((p) => p.id === id);
    if (next) setChoice(choiceOf(next));
  };

  const onFile = async (e: ChangeEvent<HTMLInputElement>) => {
    // Kept before the first await, because React clears currentTarget once the handler has
    // returned to it, and the cleanup at the end still needs the input.
    const input = e.currentTarget;
    const picked = input.files?.[0];
    try {
      if (!picked) return;
      const result = importProfile(picked.name, await picked.text(), randomId);
      // A file that cannot be used as a profile comes back as an error value; the catch below
      // handles what is thrown, such as a failed read of the file.
      if ('error' in result) {
        notices.error(`Profile: ${result.error}`);
        return;
      }
      void store({ ...library, profiles: [...library.profiles, result.profile] });
      // Selects the imported profile right away. The new library is handed over first, so that the
      // id can be found in the list at the next render.
      setChoice(choiceOf(result.profile));
      notices.success(`${result.profile.name}: ${result.profile.params.length} parameters`);
    } catch (error) {
      notices.error(`Profile: ${errorText(error)}`);
    } finally {
      // Browsers fire no change event when the same file is picked twice in a row. Emptying the
      // input lets a corrected file be imported again under its old name, and finally makes this
      // happen on the early returns too.
      input.value = '';
    }
  };

  // Reached only for profiles that are not built in, since the button is not rendered for the
  // others. The filter runs over the library's own profiles, not over the combined list.
  const remove = () => {
    void store({ ...library, profiles: library.profiles.filter((p) => p.id !== profile.id) });
    setChoice(choiceOf(profiles[0]));
  };

  const create = () => {
    // Gives either an array of pages or an object with an error. The channel is passed on as the
    // text typed, so its limits do not rest on the input's min and max alone.
    const pages = profilePages(profile, picked, choice.pageName, choice.channel, randomId);
    if (!Array.isArray(pages)) {
      notices.error(pages.error);
      return;
    }
    // The dialog closes only after pages were inserted; on an error it stays open with the choice
    // intact, so the user can correct it.
    insertPages(editing, pages);
    close();
  };

  // Replaces the picks and keeps the page name and channel as typed. The "all" and "none" buttons
  // use it as well as the single boxes.
  const setPicked = (next: Set<number>) => setChoice({ ...choice, picked: next });
  const toggle = (i: number, on: boolean) => {
    // Works on a copy, so the Set held in React state is not changed in place.
    const next = new Set(picked);
    if (on) next.add(i);
    else next.delete(i);
    setPicked(next);
  };

  // Create is disabled with nothing picked, and its label turns to "pages" only when the picks
  // exceed what one page holds; exactly one full page still reads "page".
  return (
    <div className="lib-tab">
      <div className="lib-line">
        <Select
          className="lib-select"
          label="Profile"
          value={profile.id}
          options={profiles.map((p) => ({ value: p.id, label: p.name }))}
          onChange={choose}
        />
        <Tooltip content={IMPORT_TITLE}>
          <button type="button" className="lib-button" onClick={() => file.current?.click()}>
            <Icon name="upload" /> Import
          </button>
        </Tooltip>
        <input
          ref={file}
          type="file"
          accept=".json,.csv"
          hidden
          aria-label="Profile file"
          onChange={(e) => void onFile(e)}
        />
        {!profile.builtIn && (
          <IconButton icon="trash" label="Delete profile" className="lib-icon-button" onClick={remove} />
        )}
      </div>
      <div className="lib-line">
        <label className="lib-field">
          Page
          <input
            className="lib-input"
            value={choice.pageName}
            onChange={(e) => setChoice({ ...choice, pageName: e.target.value })}
          />
        </label>
        <label className="lib-field lib-narrow">
          Channel
          <input
            className="lib-input"
            type="number"
            min={1}
            max={16}
            value={choice.channel}
            onChange={(e) => setChoice({ ...choice, channel: e.target.value })}
          />
        </label>
      </div>
      <div className="lib-line">
        <span className="lib-muted" aria-live="polite">
          {pickedLine(picked.size, profile.params.length)}
        </span>
        <button
          type="button"
          className="lib-link"
          onClick={() => setPicked(new Set(profile.params.map((_, i) => i)))}
        >
          all
        </button>
        <button type="button" className="lib-link" onClick={() => setPicked(new Set())}>
          none
        </button>
      </div>
      <div className="lib-params" role="group" aria-label="Parameters">
        {profile.params.map((param, i) => (
          <Checkbox key={i} className="lib-param" checked={picked.has(i)} onChange={(on) => toggle(i, on)}>
            <span className="lib-param-name">{param.name}</span>
            <span className="lib-muted">{paramTag(param)}</span>
          </Checkbox>
        ))}
      </div>
      <div className="lib-actions">
        <button
          type="button"
          className="lib-button lib-primary"
          disabled={picked.size === 0}
          onClick={create}
        >
          Create {picked.size > PARAMS_PER_PAGE ? 'pages' : 'page'}
        </button>
      </div>
    </div>
  );
}
