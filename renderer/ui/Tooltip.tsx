import * as RadixTooltip from '@radix-ui/react-tooltip';
import {
  cloneElement,
  isValidElement,
  useState,
  type FocusEvent,
  type PointerEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import './kit.css';

/**
 * Shared timing for every tooltip of the window: one short wait, then moving between triggers is instant.
 * A tooltip goes as soon as the pointer leaves its trigger; none holds anything to reach into.
 */
export function TooltipProvider({ children }: { children: ReactNode }) {
  return (
    <RadixTooltip.Provider delayDuration={400} skipDelayDuration={300} disableHoverableContent>
      {children}
    </RadixTooltip.Provider>
  );
}

export interface TooltipProps {
  /** What the tooltip says; nothing (undefined or empty) leaves the trigger without one. */
  content: ReactNode;
  /** One element that takes a ref and the trigger's props: a button, a span, a component that forwards them. */
  children: ReactElement;
  side?: 'top' | 'right' | 'bottom' | 'left';
  align?: 'start' | 'center' | 'end';
  /** Keeps the trigger as it is but shows nothing, for a tooltip that only sometimes has something to add. */
  disabled?: boolean;
}

// The key that moved the focus last, if a key did: Tab or an arrow moves it to where the user wants to go,
// while Escape or Enter hands it back to a trigger when a menu or dialog closes.
const NAVIGATION_KEYS = new Set(['Tab', 'ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', 'Home', 'End']);
let navigatedByKey = false;
if (typeof document !== 'undefined') {
  document.addEventListener('keydown', (event) => (navigatedByKey = NAVIGATION_KEYS.has(event.key)), true);
  document.addEventListener('pointerdown', () => (navigatedByKey = false), true);
}

// A tooltip opens for focus the keyboard moved there, not for focus the program moves or gives back.
function keyboardFocusOnly(event: FocusEvent<HTMLElement>): void {
  if (!navigatedByKey || !event.currentTarget.matches(':focus-visible')) event.preventDefault();
}

function isDisabled(element: ReactElement): boolean {
  return isValidElement<{ disabled?: unknown }>(element) && element.props.disabled === true;
}

/**
 * The editor's tooltip: shown on hover and on keyboard focus, and read as the trigger's description.
 * A disabled control fires no pointer events, so it is wrapped in a span that carries the tooltip; the
 * keyboard passes disabled controls by, as everywhere on the desktop.
 */
export function Tooltip({
  content,
  children,
  side = 'top',
  align = 'center',
  disabled = false,
}: TooltipProps) {
  if (content === undefined || content === null || content === '') return children;
  const trigger = isDisabled(children) ? <span className="ui-tooltip-anchor">{children}</span> : children;
  return (
    <RadixTooltip.Root {...(disabled && { open: false })}>
      <RadixTooltip.Trigger asChild onFocus={keyboardFocusOnly}>
        {trigger}
      </RadixTooltip.Trigger>
      <RadixTooltip.Portal>
        <RadixTooltip.Content
          className="ui-tooltip"
          side={side}
          align={align}
          sideOffset={5}
          collisionPadding={8}
        >
          {content}
        </RadixTooltip.Content>
      </RadixTooltip.Portal>
    </RadixTooltip.Root>
  );
}

type PointerHandler = (event: PointerEvent<HTMLElement>) => void;

function withPointer(element: ReactElement, name: 'onPointerEnter' | 'onPointerLeave', handler: () => void) {
  const own = isValidElement<Record<typeof name, PointerHandler | undefined>>(element)
    ? element.props[name]
    : undefined;
  return cloneElement(element as ReactElement<Record<typeof name, PointerHandler>>, {
    [name]: (event: PointerEvent<HTMLElement>) => {
      own?.(event);
      handler();
    },
  });
}

/**
 * A tooltip for a trigger the keyboard never reaches (a cell's text, a mark) in a list of hundreds: its parts
 * are there only while the pointer is over the trigger, since a closed tooltip costs more to render than the
 * cell it explains. It opens on the pointer's next move there, after the usual wait.
 */
export function PointerTooltip(props: TooltipProps) {
  const [near, setNear] = useState(false);
  if (!near) return withPointer(props.children, 'onPointerEnter', () => setNear(true));
  return <Tooltip {...props}>{withPointer(props.children, 'onPointerLeave', () => setNear(false))}</Tooltip>;
}
