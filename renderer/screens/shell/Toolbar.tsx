import * as DropdownMenu from '@radix-ui/react-dropdown-menu';
import { useRef, useState } from 'react';
import {
  useDerived,
  useDeviceStore,
  useEditingContext,
  useProject,
  useUiState,
} from '../../session/hooks.js';
import type { MonitorToggles } from '../../session/monitorToggles.js';
import { useSession } from '../../session/SessionProvider.js';
import type { CaptionOverlay } from '../../session/uiState.js';
import { ProblemList } from '../problems/ProblemList.js';
import { Icon, type IconName } from '../../ui/icons.js';
import { IconButton } from '../../ui/IconButton.js';
import { FOLD, folded, useFoldLevel } from './toolbarFit.js';

const CAPTIONS: readonly [CaptionOverlay, string][] = [
  ['names', 'Names'],
  ['midi', 'MIDI'],
  ['osc', 'OSC'],
  ['labels', 'Labels'],
];

interface ToggleSpec {
  name: keyof MonitorToggles;
  label: string;
  title: string;
  icon: IconName;
  needsTorv: boolean;
}

const TOGGLES: readonly ToggleSpec[] = [
  {
    name: 'follow',
    label: 'Follow',
    title: 'Follow TORV: select the control your hand moves',
    icon: 'follow',
    needsTorv: true,
  },
  { name: 'values', label: 'Live', title: 'Show live values from TORV', icon: 'live', needsTorv: true },
  { name: 'midi', label: 'MIDI log', title: 'Log the MIDI TORV sends', icon: 'log', needsTorv: false },
];

function Segmented<T extends string>({
  label,
  options,
  value,
  onChange,
}: {
  label: string;
  options: readonly { value: T; text: string; title?: string }[];
  value: T;
  onChange: (value: T) => void;
}) {
  return (
    <div className="segmented" role="group" aria-label={label}>
      {options.map((option) => (
        <button
          key={option.value}
          type="button"
          className="segment"
          aria-pressed={option.value === value}
          title={option.title}
          onClick={() => onChange(option.value)}
        >
          {option.text}
        </button>
      ))}
    </div>
  );
}

function MoreMenu({
  level,
  showCaption,
  connected,
  canUndo,
  canRedo,
}: {
  level: number;
  showCaption: boolean;
  connected: boolean;
  canUndo: boolean;
  canRedo: boolean;
}) {
  const session = useSession();
  const ui = useUiState();
  const store = session.ui;
  const caption = showCaption && folded(level, FOLD.caption);
  const toggles = folded(level, FOLD.toggles);
  const undoRedo = folded(level, FOLD.undoRedo);
  return (
    <DropdownMenu.Root>
      <DropdownMenu.Trigger asChild>
        <IconButton icon="more" label="More" className="toolbar-button" />
      </DropdownMenu.Trigger>
      <DropdownMenu.Portal>
        <DropdownMenu.Content className="menu-content toolbar-more" align="end" sideOffset={4}>
          {caption && (
            <>
              <DropdownMenu.Label className="menu-label">Caption</DropdownMenu.Label>
              <DropdownMenu.RadioGroup
                value={ui.caption}
                onValueChange={(value) => store.set({ caption: value as CaptionOverlay })}
              >
                {CAPTIONS.map(([value, text]) => (
                  <DropdownMenu.RadioItem key={value} value={value} className="menu-item menu-check">
                    <DropdownMenu.ItemIndicator className="menu-indicator">●</DropdownMenu.ItemIndicator>
                    {text}
                  </DropdownMenu.RadioItem>
                ))}
              </DropdownMenu.RadioGroup>
              <DropdownMenu.Separator className="menu-separator" />
            </>
          )}
          {toggles && (
            <>
              {TOGGLES.map((toggle) => (
                <DropdownMenu.CheckboxItem
                  key={toggle.name}
                  className="menu-item menu-check"
                  checked={ui.toggles[toggle.name]}
                  disabled={toggle.needsTorv && !connected}
                  title={toggle.title}
                  onCheckedChange={() => store.flipToggle(toggle.name)}
                  // Flipping a toggle leaves the menu open, for the next one.
                  onSelect={(event) => event.preventDefault()}
                >
                  <DropdownMenu.ItemIndicator className="menu-indicator">✓</DropdownMenu.ItemIndicator>
                  {toggle.label}
                </DropdownMenu.CheckboxItem>
              ))}
              <DropdownMenu.Separator className="menu-separator" />
            </>
          )}
          {folded(level, FOLD.find) && (
            <DropdownMenu.Item
              className="menu-item"
              aria-label="Find a control (⌘F)"
              onSelect={() => store.openDialog({ kind: 'find' })}
            >
              Find a control<span className="menu-shortcut">⌘F</span>
            </DropdownMenu.Item>
          )}
          <DropdownMenu.Item
            className="menu-item"
            onSelect={() => store.openDialog({ kind: 'library', save: null })}
          >
            Library: templates and instrument profiles
          </DropdownMenu.Item>
          {undoRedo && (
            <>
              <DropdownMenu.Separator className="menu-separator" />
              <DropdownMenu.Item
                className="menu-item"
                aria-label="Undo (⌘Z)"
                disabled={!canUndo}
                // Undo and redo keep the menu open, so a few steps back are a few clicks.
                onSelect={(event) => {
                  event.preventDefault();
                  session.project.undo();
                }}
              >
                Undo<span className="menu-shortcut">⌘Z</span>
              </DropdownMenu.Item>
              <DropdownMenu.Item
                className="menu-item"
                aria-label="Redo (⇧⌘Z)"
                disabled={!canRedo}
                onSelect={(event) => {
                  event.preventDefault();
                  session.project.redo();
                }}
              >
                Redo<span className="menu-shortcut">⇧⌘Z</span>
              </DropdownMenu.Item>
            </>
          )}
        </DropdownMenu.Content>
      </DropdownMenu.Portal>
    </DropdownMenu.Root>
  );
}

function ClipboardCount({ count, compact }: { count: number; compact: boolean }) {
  const text = `${count} copied`;
  return (
    <span
      className="toolbar-clipboard"
      title="⌘V pastes them at the selected slot, ⌥⌘V pastes their settings onto the selection"
      aria-label={text}
      role="status"
    >
      {compact ? (
        <>
          <Icon name="copy" /> {count}
        </>
      ) : (
        text
      )}
    </span>
  );
}

/**
 * View and caption switches, the monitor toggles, then problems, clipboard, Find, Library, undo, redo, save,
 * on one row: what does not fit folds away as `FOLD` orders it.
 */
export function Toolbar() {
  const ui = useUiState();
  const { canUndo, canRedo, isDirty } = useProject();
  const { connected } = useDeviceStore();
  const { clipboard } = useEditingContext();
  const { problems } = useDerived();
  const [problemsOpen, setProblemsOpen] = useState(false);
  const session = useSession();
  const store = session.ui;
  const row = useRef<HTMLDivElement>(null);
  const content = [ui.view, problems.length, clipboard.length, connected].join('|');
  const level = useFoldLevel(row, content);
  const showCaption = ui.view === 'panel';
  return (
    <div className="toolbar" role="toolbar" aria-label="Editor" ref={row} data-fold={level}>
      <Segmented
        label="View"
        value={ui.view}
        onChange={(view) => store.set({ view })}
        options={[
          { value: 'panel', text: 'Page', title: 'The selected page, as the panel lays it out' },
          { value: 'table', text: 'Table', title: 'Every control in the project, with its MIDI and OSC' },
        ]}
      />
      {showCaption && !folded(level, FOLD.caption) && (
        <Segmented
          label="Caption"
          value={ui.caption}
          onChange={(caption) => store.set({ caption })}
          options={CAPTIONS.map(([value, text]) => ({ value, text }))}
        />
      )}
      {!folded(level, FOLD.toggles) &&
        TOGGLES.map((toggle) => (
          <button
            key={toggle.name}
            type="button"
            className="toolbar-button toolbar-toggle"
            aria-pressed={ui.toggles[toggle.name]}
            aria-label={toggle.label}
            title={toggle.title}
            disabled={toggle.needsTorv && !connected}
            onClick={() => store.flipToggle(toggle.name)}
          >
            <Icon name={toggle.icon} />
            {!folded(level, FOLD.toggleLabels) && <span className="toolbar-label">{toggle.label}</span>}
          </button>
        ))}
      <span className="toolbar-gap" />
      <ProblemList open={problemsOpen} onOpenChange={setProblemsOpen} compact={folded(level, FOLD.counts)} />
      {clipboard.length > 0 && (
        <ClipboardCount count={clipboard.length} compact={folded(level, FOLD.counts)} />
      )}
      {!folded(level, FOLD.find) && (
        <IconButton
          icon="find"
          label="Find a control (⌘F)"
          className="toolbar-button"
          onClick={() => store.openDialog({ kind: 'find' })}
        />
      )}
      {folded(level, FOLD.library) ? (
        <MoreMenu
          level={level}
          showCaption={showCaption}
          connected={connected}
          canUndo={canUndo}
          canRedo={canRedo}
        />
      ) : (
        <IconButton
          icon="library"
          label="Library: templates and instrument profiles"
          className="toolbar-button"
          onClick={() => store.openDialog({ kind: 'library', save: null })}
        />
      )}
      {!folded(level, FOLD.undoRedo) && (
        <>
          <IconButton
            icon="undo"
            label="Undo (⌘Z)"
            className="toolbar-button"
            disabled={!canUndo}
            onClick={() => session.project.undo()}
          />
          <IconButton
            icon="redo"
            label="Redo (⇧⌘Z)"
            className="toolbar-button"
            disabled={!canRedo}
            onClick={() => session.project.redo()}
          />
        </>
      )}
      <button
        type="button"
        className="toolbar-button toolbar-save"
        title={connected ? 'Save and send to TORV (⌘S)' : 'Save (⌘S)'}
        disabled={!isDirty && !connected}
        onClick={() =>
          void session.save().catch((error: unknown) => console.error('[shell] save failed', error))
        }
      >
        {connected ? 'Save & send' : 'Save'}
      </button>
    </div>
  );
}
