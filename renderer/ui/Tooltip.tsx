import * as RadixTooltip from '@radix-ui/react-tooltip';
import {
  isValidElement,
  memo,
  useEffect,
  useRef,
  useState,
  type FocusEvent,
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

/** Nothing to say: the trigger goes without a tooltip. */
function isEmpty(content: ReactNode): boolean {
  return content === undefined || content === null || content === '';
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
  if (isEmpty(content)) return children;
  const trigger = isDisabled(children) ? <span className="ui-tooltip-anchor">{children}</span> : children;
  return (
    <RadixTooltip.Root {...(disabled && { open: false })}>
      <RadixTooltip.Trigger asChild onFocus={keyboardFocusOnly}>
        {trigger}
      </RadixTooltip.Trigger>
      <TipContent content={content} side={side} align={align} />
    </RadixTooltip.Root>
  );
}

// A closed tooltip renders its trigger again with the element it explains, but not its content's layers.
const TipContent = memo(function TipContent({
  content,
  side,
  align,
}: Pick<TooltipProps, 'content' | 'side' | 'align'>) {
  return (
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
  );
});

/**
 * The tooltip of an element only the pointer reaches (a cell of the panel, its badges and marks, a text in
 * the table), among hundreds of them: put inside that element as its first child, it is one hidden span
 * until the pointer comes in, since a closed tooltip costs more to render than the cell it explains. Then
 * a layer over the element carries the tooltip, which opens on the pointer's next move after the usual
 * wait; the element itself is never rebuilt, so a click on it still lands, and it is positioned meanwhile.
 */
export function HoverTip({
  content,
  side = 'top',
  align = 'center',
}: Omit<TooltipProps, 'children' | 'disabled'>) {
  const [near, setNear] = useState(false);
  const marker = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const element = marker.current?.parentElement;
    if (!element) return;
    // Positioned only while the pointer is in, and only if not positioned already: a positioned element is
    // a paint layer of its own, which hundreds of table cells would pay for on every refill.
    const enter = () => {
      if (getComputedStyle(element).position === 'static') element.classList.add('ui-tip-host');
      setNear(true);
    };
    const leave = () => {
      element.classList.remove('ui-tip-host');
      setNear(false);
    };
    element.addEventListener('pointerenter', enter);
    element.addEventListener('pointerleave', leave);
    return () => {
      element.removeEventListener('pointerenter', enter);
      element.removeEventListener('pointerleave', leave);
      element.classList.remove('ui-tip-host');
    };
  }, []);
  if (!near || isEmpty(content)) return <span ref={marker} hidden />;
  return (
    <RadixTooltip.Root>
      <RadixTooltip.Trigger asChild>
        <span ref={marker} className="ui-tip-layer" aria-hidden="true" />
      </RadixTooltip.Trigger>
      <TipContent content={content} side={side} align={align} />
    </RadixTooltip.Root>
  );
}
