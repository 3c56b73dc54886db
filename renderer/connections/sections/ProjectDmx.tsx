/** The open project's own DMX: whether it sends DMX at all, and the universe its controls default to. */
import * as Switch from '@radix-ui/react-switch';
import { useId } from 'react';
import { isObject } from '../../model/document.js';
import { setProjectDmx, setProjectDmxUniverse } from '../../model/ops/settings.js';
import { useDerived, useProject } from '../../session/hooks.js';
import { useSession } from '../../session/SessionProvider.js';
import { NumberBox } from '../../ui/NumberBox.js';

/**
 * Keeps no draft: the switch and the universe box show the open project's values and write each
 * change through `editing` at once. Saving it to disk is left to the project's own save, so there
 * is no button here.
 */
export function ProjectDmx() {
  const { editing } = useSession();
  const { filePath } = useProject();
  const { project } = useDerived();
  // Generated ids tie the heading and labels to their elements without clashing with ids elsewhere
  // on the page.
  const headingId = useId();
  const switchId = useId();
  const universeId = useId();
  // Both are required: a project without a file path is treated as not open and gets the hint
  // instead of the controls.
  const open = filePath !== null && project !== null;
  // Presence alone means on. With `dmx: {}` the switch is on and the universe box is empty,
  // showing the placeholder 0; only undefined reads as off.
  const dmx = open ? project.dmx : undefined;
  // The project's data is checked before use: a universe of 3 shows as 3, while a missing or
  // non-numeric one leaves the box empty.
  const universe = isObject(dmx) && typeof dmx.universe === 'number' ? dmx.universe : '';
  return (
    <div className="integration-project" role="group" aria-labelledby={headingId}>
      <h4 id={headingId} className="integration-subheading">
        This project
      </h4>
      {open ? (
        <>
          <div className="integration-project-row">
            <Switch.Root
              id={switchId}
              className="switch"
              checked={dmx !== undefined}
              onCheckedChange={(on) => setProjectDmx(editing, on)}
            >
              <Switch.Thumb className="switch-thumb" />
            </Switch.Root>
            <label htmlFor={switchId}>DMX in this project</label>
            {dmx !== undefined && (
              <>
                <label htmlFor={universeId} className="integration-project-label">
                  Universe
                </label>
                <NumberBox
                  id={universeId}
                  className="integration-number"
                  min={0}
                  placeholder="0"
                  value={universe}
                  onChange={(next) => setProjectDmxUniverse(editing, next)}
                />
              </>
            )}
          </div>
          <p className="integration-note">
            Kept in the project and saved with it. Controls without a universe of their own use this one.
          </p>
        </>
      ) : (
        <p className="integration-note">Open a project to switch DMX on for it.</p>
      )}
    </div>
  );
}
