/*
 * Builds the editor's one-row toolbar, whose controls move into a More menu as room runs out.
 * Toolbar hands its row to useFoldLevel and gets back one level; folded compares that level with a
 * control's FOLD step, and the answer puts the control on the row or in MoreMenu. Both places draw
 * on the same CAPTIONS, TOGGLES and useCommands lists and act on the same session, so a choice
 * made in one shows in the other. Problems and clipboard only turn compact, and Save stays on the
 * row at every level.
 */
import * as DropdownMenu from '@radix-ui/react-dropdown-menu';
import { useRef, useState } from 'react';
import {
  useDerivedPart,
  useDeviceStore,
  useEditingContext,
  useProjectField,
  useUiState,
} from '../../session/hooks.js';
import type { MonitorToggles } from '../../session/monitorToggles.js';
import { useSession } from '../../session/SessionProvider.js';
import type { CaptionOverlay, OpenDialog } from '../../session/uiState.js';
import { ProblemList } from '../problems/ProblemList.js';
import { Icon, type IconName } from '../../ui/icons.js';
import { IconButton } from '../../ui/IconButton.js';
import { shortcutText } from '../../ui/shortcuts.js';
import { Tooltip } from '../../ui/Tooltip.js';
import { FOLD, folded, useFoldLevel } from './toolbarFit.js';

/**
 * Pairs of stored value and shown text, in display order. The row's Segmented and the radio group
 * in More both map over this list, so a new caption added here appears in both.
 */
const CAPTIONS: readonly [CaptionOverlay, string][] = [
  ['names', 'Names'],
  ['midi', 'MIDI'],
  ['osc', 'OSC'],
  ['labels', 'Labels'],
];

interface ToggleSpec {
  /**
   * Serves as the key into ui.toggles, the argument of flipToggle and the React key, so it must be
   * unique within TOGGLES.
   */
  name: keyof MonitorToggles;
  label: string;
  title: string;
  icon: IconName;
  /**
   * When true, the toggle is disabled on the row and in More while the device store reports no
   * connection. Its stored on or off value is not changed by that.
   */
  needsTorv: boolean;
}

/**
 * Array order is the order on the row and in More. The MIDI log can be flipped without a
 * connection, the other two cannot.
 */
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

/**
 * A single choice drawn as a group of buttons. It holds no state: the pressed button is the one
 * whose value equals `value`, and a click only calls onChange, even for the option already chosen,
 * so the caller must store the new value for the display to move. T ties options, value and
 * callback to one union of strings.
 */
function Segmented<T extends string>({
  label,
  options,
  value,
  onChange,
}: {
  label: string;
  /**
   * Values double as React keys and must differ from each other. The caption options carry no
   * title, so their Tooltip receives undefined as content.
   */
  options: readonly { value: T; text: string; title?: string }[];
  value: T;
  onChange: (value: T) => void;
}) {
  return (
    <div className="segmented" role="group" aria-label={label}>
      {options.map((option) => (
        <Tooltip key={option.value} content={option.title}>
          <button
            type="button"
            className="segment"
            aria-pressed={option.value === value}
            onClick={() => onChange(option.value)}
          >
            {option.text}
          </button>
        </Tooltip>
      ))}
    </div>
  );
}

/** A command that is an icon button on the toolbar, or an item of More once the toolbar folds it away. */
interface Command {
  /**
   * The React key of the command, both as a button and as a menu item.
   */
  id: string;
  icon: IconName;
  /** Its name in both places, and the button's tooltip. */
  label: string;
  /** The menu item's text and shortcut. */
  text: string;
  /**
   * Written with Mac key symbols; MoreMenu puts it through shortcutText before showing it. Library
   * has none, so its item shows the text alone.
   */
  shortcut?: string;
  /**
   * Tested with folded against the current level. The row draws the command when the answer is
   * false and More when it is true, so at a given level it appears in exactly one place.
   */
  foldStep: number;
  disabled: boolean;
  /** Undo and redo leave the menu open, so a few steps back are a few clicks. */
  repeats: boolean;
  run: () => void;
}

/**
 * Builds the list anew on each render, so `disabled` follows canUndo and canRedo. Order matters:
 * Toolbar slices at index 2, placing Find and Library before the More button and undo and redo
 * after it. A command inserted at the front would push Library to the other side unless the slices
 * change too.
 */
function useCommands(): Command[] {
  const session = useSession();
  const canUndo = useProjectField('canUndo');
  const canRedo = useProjectField('canRedo');
  const open = (dialog: OpenDialog) => session.ui.openDialog(dialog);
  return [
    {
      id: 'find',
      icon: 'find',
      label: 'Find a control (⌘F)',
      text: 'Find a control',
      shortcut: '⌘F',
      foldStep: FOLD.find,
      disabled: false,
      repeats: false,
      run: () => open({ kind: 'find' }),
    },
    {
      id: 'library',
      icon: 'library',
      label: 'Library: templates and instrument profiles',
      text: 'Library: templates and instrument profiles',
      foldStep: FOLD.library,
      disabled: false,
      repeats: false,
      run: () => open({ kind: 'library', save: null }),
    },
    {
      id: 'undo',
      icon: 'undo',
      label: 'Undo (⌘Z)',
      text: 'Undo',
      shortcut: '⌘Z',
      foldStep: FOLD.undoRedo,
      disabled: !canUndo,
      repeats: true,
      // Wrapped in an arrow so that undo is called as a method of session.project and keeps its
      // `this`; redo is wrapped for the same reason.
      run: () => session.project.undo(),
    },
    {
      id: 'redo',
      icon: 'redo',
      label: 'Redo (⇧⌘Z)',
      text: 'Redo',
      shortcut: '⇧⌘Z',
      foldStep: FOLD.undoRedo,
      disabled: !canRedo,
      repeats: true,
      run: () => session.project.redo(),
    },
  ];
}

function CommandButton({ command }: { command: Command }) {
  return (
    <IconButton
      icon={command.icon}
      label={command.label}
      className="toolbar-button"
      disabled={command.disabled}
      onClick={command.run}
    />
  );
}

/** What the toolbar folded away, in the toolbar's order. */
function MoreMenu({
  level,
  showCaption,
  commands,
}: {
  /**
   * Must be the level the row was drawn with. A different one would show a control twice or in
   * neither place.
   */
  level: number;
  /**
   * False in the Table view, where the caption choice is left out of the menu as well as the row.
   */
  showCaption: boolean;
  commands: readonly Command[];
}) {
  const session = useSession();
  const ui = useUiState();
  const { connected } = useDeviceStore();
  const store = session.ui;
  return (
    <DropdownMenu.Root>
      <DropdownMenu.Trigger asChild>
        <IconButton icon="more" label="More" className="toolbar-button" />
      </DropdownMenu.Trigger>
      <DropdownMenu.Portal>
        <DropdownMenu.Content className="menu-content toolbar-more" align="end" sideOffset={4}>
          {showCaption && folded(level, FOLD.caption) && (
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
          {folded(level, FOLD.toggles) && (
            <>
              {TOGGLES.map((toggle) => (
                <DropdownMenu.CheckboxItem
                  key={toggle.name}
                  className="menu-item menu-check"
                  checked={ui.toggles[toggle.name]}
                  disabled={toggle.needsTorv && !connected}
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
          {commands
            .filter((command) => folded(level, command.foldStep))
            .map((command) => (
              <DropdownMenu.Item
                key={command.id}
                className="menu-item"
                aria-label={shortcutText(command.label)}
                disabled={command.disabled}
                onSelect={(event) => {
                  // Radix closes the menu after a select unless the event's default is prevented.
                  // Find and Library let it close, since each opens a dialog.
                  if (command.repeats) event.preventDefault();
                  command.run();
                }}
              >
                {command.text}
                {command.shortcut && <span className="menu-shortcut">{shortcutText(command.shortcut)}</span>}
              </DropdownMenu.Item>
            ))}
        </DropdownMenu.Content>
      </DropdownMenu.Portal>
    </DropdownMenu.Root>
  );
}

/**
 * Kept with Mac symbols and converted by shortcutText when the tooltip is drawn.
 */
const CLIPBOARD_TITLE = '⌘V pastes them at the selected slot, ⌥⌘V pastes their settings onto the selection';

/**
 * With three controls copied this reads "3 copied", or an icon and 3 when compact. The aria-label
 * carries the full wording in both forms, and the status role lets a screen reader announce a new
 * count.
 */
function ClipboardCount({ count, compact }: { count: number; compact: boolean }) {
  const text = `${count} copied`;
  return (
    <Tooltip content={shortcutText(CLIPBOARD_TITLE)}>
      <span className="toolbar-clipboard" aria-label={text} role="status">
        {compact ? (
          <>
            <Icon name="copy" /> {count}
          </>
        ) : (
          text
        )}
      </span>
    </Tooltip>
  );
}

/**
 * View and caption switches, the monitor toggles, then problems, clipboard, Find, Library, undo, redo, save,
 * on one row: what does not fit folds away as `FOLD` orders it.
 */
export function Toolbar() {
  const ui = useUiState();
  // Save is disabled only when the project is clean and no device is connected. While connected, a
  // project without edits can still be saved and sent.
  const isDirty = useProjectField('isDirty');
  const commands = useCommands();
  // The connection decides three things here: whether toggles with needsTorv can be pressed,
  // whether the last button reads "Save & send" or "Save", and whether it works without unsaved
  // edits.
  const { connected } = useDeviceStore();
  const { clipboard } = useEditingContext();
  const problems = useDerivedPart((derived) => derived.problems);
  // Held here and handed to ProblemList together with its setter, so the list's open state is
  // controlled by the toolbar.
  const [problemsOpen, setProblemsOpen] = useState(false);
  const session = useSession();
  const store = session.ui;
  const row = useRef<HTMLDivElement>(null);
  // Joins what changes the row's width into one string, which compares by value between renders.
  // The Page view with 2 problems, nothing copied and a device connected gives "panel|2|0|true".
  // Anything new that widens or narrows the row belongs in this list too.
  const content = [ui.view, problems.length, clipboard.length, connected].join('|');
  // More is rendered only once FOLD.library counts as folded. A control that folds at an earlier
  // level than Library would leave the row without a menu to hold it, so Library's step has to
  // come no later than the others that move there.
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
          <Tooltip key={toggle.name} content={toggle.title}>
            <button
              type="button"
              className="toolbar-button toolbar-toggle"
              aria-pressed={ui.toggles[toggle.name]}
              aria-label={toggle.label}
              disabled={toggle.needsTorv && !connected}
              onClick={() => store.flipToggle(toggle.name)}
            >
              <Icon name={toggle.icon} />
              {!folded(level, FOLD.toggleLabels) && <span className="toolbar-label">{toggle.label}</span>}
            </button>
          </Tooltip>
        ))}
      <span className="toolbar-gap" />
      <ProblemList open={problemsOpen} onOpenChange={setProblemsOpen} compact={folded(level, FOLD.counts)} />
      {clipboard.length > 0 && (
        <ClipboardCount count={clipboard.length} compact={folded(level, FOLD.counts)} />
      )}
      {commands
        .slice(0, 2)
        .map(
          (command) =>
            !folded(level, command.foldStep) && <CommandButton key={command.id} command={command} />,
        )}
      {folded(level, FOLD.library) && (
        <MoreMenu level={level} showCaption={showCaption} commands={commands} />
      )}
      {commands
        .slice(2)
        .map(
          (command) =>
            !folded(level, command.foldStep) && <CommandButton key={command.id} command={command} />,
        )}
      <Tooltip content={shortcutText(connected ? 'Save and send to TORV (⌘S)' : 'Save (⌘S)')}>
        <button
          type="button"
          className="toolbar-button toolbar-save"
          disabled={!isDirty && !connected}
          onClick={() =>
            void session.save().catch((error: unknown) => console.error('[shell] save failed', error))
          }
        >
          {connected ? 'Save & send' : 'Save'}
        </button>
      </Tooltip>
    </div>
  );
}
