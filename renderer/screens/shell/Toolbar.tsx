import { useState } from 'react';
import { useDeviceStore, useEditingContext, useProjectField, useUiState } from '../../session/hooks.js';
import type { MonitorToggles } from '../../session/monitorToggles.js';
import { useSession } from '../../session/SessionProvider.js';
import type { CaptionOverlay } from '../../session/uiState.js';
import { ProblemList } from '../problems/ProblemList.js';
import { Icon, type IconName } from '../../ui/icons.js';
import { IconButton } from '../../ui/IconButton.js';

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

/** View and caption switches, the monitor toggles, then problems, clipboard, Find, Library, undo, redo, save. */
export function Toolbar() {
  const ui = useUiState();
  const canUndo = useProjectField('canUndo');
  const canRedo = useProjectField('canRedo');
  const isDirty = useProjectField('isDirty');
  const { connected } = useDeviceStore();
  const { clipboard } = useEditingContext();
  const [problemsOpen, setProblemsOpen] = useState(false);
  const session = useSession();
  const store = session.ui;
  return (
    <div className="toolbar" role="toolbar" aria-label="Editor">
      <Segmented
        label="View"
        value={ui.view}
        onChange={(view) => store.set({ view })}
        options={[
          { value: 'panel', text: 'Page', title: 'The selected page, as the panel lays it out' },
          { value: 'table', text: 'Table', title: 'Every control in the project, with its MIDI and OSC' },
        ]}
      />
      {ui.view === 'panel' && (
        <Segmented
          label="Caption"
          value={ui.caption}
          onChange={(caption) => store.set({ caption })}
          options={CAPTIONS.map(([value, text]) => ({ value, text }))}
        />
      )}
      {TOGGLES.map((toggle) => (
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
          <span className="toolbar-label">{toggle.label}</span>
        </button>
      ))}
      <span className="toolbar-gap" />
      <ProblemList open={problemsOpen} onOpenChange={setProblemsOpen} />
      {clipboard.length > 0 && (
        <span
          className="toolbar-clipboard"
          title="⌘V pastes them at the selected slot, ⌥⌘V pastes their settings onto the selection"
        >
          {clipboard.length} copied
        </span>
      )}
      <IconButton
        icon="find"
        label="Find a control (⌘F)"
        className="toolbar-button"
        onClick={() => store.openDialog({ kind: 'find' })}
      />
      <IconButton
        icon="library"
        label="Library: templates and instrument profiles"
        className="toolbar-button"
        onClick={() => store.openDialog({ kind: 'library', save: null })}
      />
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
