/*
 * Shows the icon a value currently refers to and lets the user replace it from a searchable grid
 * in a popover. The value itself belongs to the caller: a pick is turned into reference text and
 * handed to the callback, and the button changes only when a new value comes back in. Only the
 * open flag and the search text are kept here, and both are reset together however the popover
 * closes.
 */
import * as Popover from '@radix-ui/react-popover';
import { useState } from 'react';
import { iconOf, iconReference } from '../../model/controlTypesIcons.js';
import { Icon } from './Icon.js';
import { ICON_SET, searchIcons } from './iconSet.js';
import './icons.css';
import { Tooltip } from '../../ui/Tooltip.js';

/** The small button beside a name or value box; picking writes ":{name}:" through `onPick`. */
export function IconPicker({ value, onPick }: { value: unknown; onPick: (text: string) => void }) {
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  // Undefined unless the value is exactly one reference to an icon of the set; the button then
  // shows the star and the label "Use an icon".
  const current = iconOf(value, ICON_SET);
  // The set is searched only while the panel is open, so many closed pickers on a screen cost no
  // filtering.
  const names = open ? searchIcons(search) : [];
  return (
    <Popover.Root
      open={open}
      onOpenChange={(next) => {
        setOpen(next);
        // Covers closing by Escape, an outside click or the trigger, so the next opening starts
        // with the full grid.
        if (!next) setSearch('');
      }}
    >
      <Tooltip content={current ? `Icon :${current}:` : 'Use an icon'}>
        <Popover.Trigger asChild>
          <button
            type="button"
            className="icon-picker-button"
            aria-label={current ? `Icon :${current}:` : 'Use an icon'}
          >
            <Icon name={current ?? 'star'} />
          </button>
        </Popover.Trigger>
      </Tooltip>
      <Popover.Portal>
        <Popover.Content className="icon-picker-panel" sideOffset={4} align="end">
          <input
            type="search"
            placeholder="Search icons"
            aria-label="Search icons"
            value={search}
            onChange={(e) => setSearch(e.target.value)}
          />
          {names.length === 0 ? (
            <div className="icon-picker-empty">No icon matches</div>
          ) : (
            <div className="icon-picker-grid">
              {names.map((name) => (
                <Tooltip key={name} content={`:${name}:`}>
                  <button
                    type="button"
                    aria-label={`:${name}:`}
                    aria-pressed={name === current}
                    onClick={() => {
                      onPick(iconReference(name));
                      setOpen(false);
                      // Setting the open state directly does not run onOpenChange, so the search
                      // has to be cleared here as well.
                      setSearch('');
                    }}
                  >
                    <Icon name={name} />
                  </button>
                </Tooltip>
              ))}
            </div>
          )}
        </Popover.Content>
      </Popover.Portal>
    </Popover.Root>
  );
}
