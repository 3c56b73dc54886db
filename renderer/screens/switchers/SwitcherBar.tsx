/*
 * Renders a line of switcher chips for one page and, under it, the instance controls of the
 * switcher being edited. The editing context names the open switcher by id, and that id is looked
 * up among this page's own controls, so the lower part is absent when nothing matches. No state is
 * kept here: a click calls a model function with the editing session, and the next render reads
 * the page and context again.
 */
import { Icon } from '../../ui/icons.js';
import { IconButton } from '../../ui/IconButton.js';
import { Switch } from '../../ui/Switch.js';
import { Tooltip } from '../../ui/Tooltip.js';
import { objectsOf, type JsonObject, type Page } from '../../model/document.js';
import { shownInstance, type ControlId } from '../../model/editContext.js';
import { selectOnly } from '../../model/selection.js';
import { addSwitcher, chooseInstance, editSwitcher, setEditAllInstances } from '../../model/switchers.js';
import { duplicateInstance } from '../../model/switchersDuplicate.js';
import { useEditingContext } from '../../session/hooks.js';
import { useSession } from '../../session/SessionProvider.js';
import { instanceName, switcherName, UNCOLOURED } from './switcherText.js';
import './switchers.css';

/**
 * Takes undefined as well, since the first instance of a switcher with an empty list is undefined.
 * A colour that isn't a string falls back to the grey; a string is passed on without a check that
 * it is a valid colour.
 */
function colourOf(instance: JsonObject | undefined): string {
  return instance && typeof instance.color === 'string' ? instance.color : UNCOLOURED;
}

function InstanceChips({ switcher }: { switcher: JsonObject }) {
  const context = useEditingContext();
  const session = useSession().editing;
  const id = switcher.id as ControlId;
  const instances = objectsOf(switcher.instances);
  // This one index decides the pressed chip, the name in the note and which instance Duplicate
  // copies, so the three agree.
  const shown = shownInstance(switcher, context);
  const shownName = instanceName(instances[shown], shown);
  // With a single instance there is no other to write to, so the note leaves out "every other
  // instance" even while the setting is on. The switch below still shows the setting itself.
  const all = context.editAllInstances && instances.length > 1;
  return (
    <div className="switcher-editing">
      <div className="instance-chips" role="group" aria-label="Instances">
        {instances.map((instance, i) => {
          const colour = colourOf(instance);
          // The shown chip is filled with its colour and gets black text; the others carry the
          // colour only on their border.
          const isShown = i === shown;
          return (
            <button
              key={i}
              type="button"
              className="instance-chip"
              aria-pressed={isShown}
              style={
                isShown ? { background: colour, borderColor: colour, color: '#000' } : { borderColor: colour }
              }
              onClick={() => chooseInstance(session, id, i)}
            >
              {instanceName(instance, i)}
            </button>
          );
        })}
      </div>
      <Tooltip content="Duplicate this instance, MIDI shifted">
        <button
          type="button"
          className="switcher-action"
          onClick={() => duplicateInstance(session, id, shown)}
        >
          Duplicate
        </button>
      </Tooltip>
      <IconButton
        icon="gear"
        label="Switcher settings"
        className="icon-button"
        onClick={() => selectOnly(session, id)}
      />
      <span className="switcher-note">
        New controls go into {shownName}
        {all ? ' and every other instance' : ''}.
      </span>
      <Switch
        className="switcher-all"
        checked={context.editAllInstances}
        onChange={(on) => setEditAllInstances(session, on)}
      >
        Edit all instances
      </Switch>
    </div>
  );
}

/** Above the panel of a page: its switchers, adding one, and the instances of the one being edited. */
export function SwitcherBar({ page }: { page: Page }) {
  const context = useEditingContext();
  const session = useSession().editing;
  const switchers = objectsOf(page.controls).filter((c) => c.type === 'Switcher');
  // Undefined when the open switcher isn't on this page, which hides the instance controls and
  // leaves every chip unpressed.
  const editing = switchers.find((s) => s.id === context.editingSwitcher);
  return (
    <div className="switcher-bar">
      <div className="switcher-line">
        <span className="switcher-heading">Switchers</span>
        {switchers.map((switcher, i) => {
          // The chip's dot takes the colour of the first instance, whichever one is shown. The
          // position in the key below keeps keys distinct even when two switchers share an id: 5:0
          // and 5:1.
          const instances = objectsOf(switcher.instances);
          return (
            <button
              key={`${String(switcher.id)}:${i}`}
              type="button"
              className="switcher-chip"
              aria-pressed={switcher === editing}
              onClick={() => editSwitcher(session, switcher.id as ControlId)}
            >
              <span
                className="switcher-dot"
                style={{ background: colourOf(instances[0]) }}
                aria-hidden="true"
              />
              {switcherName(switcher)} <span className="muted">×{instances.length}</span>
            </button>
          );
        })}
        <button type="button" className="switcher-add" onClick={() => addSwitcher(session)}>
          <Icon name="plus" size={12} /> Switcher
        </button>
      </div>
      {editing && <InstanceChips switcher={editing} />}
    </div>
  );
}
