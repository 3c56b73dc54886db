/** The MIDI log under the editing area: what the active TORV sends and receives, as readable lines. */
import { memo, useLayoutEffect, useRef, type KeyboardEvent, type PointerEvent, type RefObject } from 'react';
import { useDeviceStore, useLayout, useMonitor } from '../session/hooks.js';
import { MIDI_LOG_MIN_PX } from '../session/layout.js';
import { useSession } from '../session/SessionProvider.js';
import { Tooltip } from '../ui/Tooltip.js';
import { logTime, midiText } from './midiText.js';
import './midiLog.css';

const EMPTY_TEXT = 'Turn a knob on TORV, or play the synth: what goes out and what comes in shows here.';

/** The most the log may take: a third of the main area it sits in. */
function tallest(log: HTMLElement | null): number {
  // While the ref is empty or the section has no parent, the area counts as 0 and the limit falls
  // back to MIDI_LOG_MIN_PX.
  const area = log?.parentElement?.getBoundingClientRect().height ?? 0;
  // A main area 900 px high allows 300 px. The outer max keeps the limit from sinking below
  // MIDI_LOG_MIN_PX in a small window, so clamp never gets an upper bound under its lower one.
  return Math.max(MIDI_LOG_MIN_PX, Math.floor(area / 3));
}

const KEY_STEP_PX = 16;

/**
 * The log's top edge: drag it, or focus it and use the arrow keys, to make the log taller or shorter. Kept
 * out of the log's own renders, which come with every batch of MIDI.
 */
const ResizeEdge = memo(function ResizeEdge({ log }: { log: RefObject<HTMLElement | null> }) {
  const { layout } = useSession();
  const { midiLogHeight } = useLayout();
  // Null means no drag is going on, and pointer moves then do nothing. A ref is enough, as
  // starting or ending a drag changes nothing that is drawn.
  const drag = useRef<{ startY: number; startHeight: number } | null>(null);
  // Measures the section as drawn, so that a drag or key step starts from what the user sees. The
  // stored height serves only while the ref is empty.
  const shown = () => log.current?.getBoundingClientRect().height ?? midiLogHeight;
  // The upper bound is measured on each call, so a window resized since the last drag is taken
  // into account.
  const clamp = (px: number) => Math.min(Math.max(px, MIDI_LOG_MIN_PX), tallest(log.current));
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    event.preventDefault();
    // Capture sends the later moves and the release to this element even when the pointer has left
    // the narrow edge. Without it a quick drag would lose its events and leave drag.current set.
    event.currentTarget.setPointerCapture(event.pointerId);
    drag.current = { startY: event.clientY, startHeight: shown() };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const from = drag.current;
    // Screen y grows downwards and the edge is on top, so moving up adds height: pressed at y 500
    // with a height of 200, a pointer at 460 gives 200 + 500 - 460 = 240 before clamping.
    if (from) layout.setMidiLogHeight(clamp(from.startHeight + from.startY - event.clientY), false);
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const from = drag.current;
    // Cleared first, so that moves after the release no longer resize. A cancelled pointer comes
    // through here too and keeps the height reached instead of going back to the starting one.
    drag.current = null;
    if (from) layout.setMidiLogHeight(clamp(from.startHeight + from.startY - event.clientY));
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Keys other than the two arrows give undefined and keep their default action, so Tab still
    // moves the focus on.
    const step = { ArrowUp: KEY_STEP_PX, ArrowDown: -KEY_STEP_PX }[event.key];
    if (step === undefined) return;
    event.preventDefault();
    layout.setMidiLogHeight(clamp(shown() + step));
  };
  return (
    <Tooltip content="Drag to make the MIDI log taller or shorter">
      <div
        className="midi-log-edge"
        role="separator"
        aria-orientation="horizontal"
        aria-label="MIDI log height"
        aria-valuenow={Math.round(Math.min(midiLogHeight, tallest(log.current)))}
        aria-valuemin={MIDI_LOG_MIN_PX}
        aria-valuemax={tallest(log.current)}
        tabIndex={0}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onKeyDown={onKeyDown}
      />
    </Tooltip>
  );
});

export function MidiLog() {
  const { monitor, ui } = useSession();
  const { connected } = useDeviceStore();
  const { midiLog, dropped } = useMonitor();
  const list = useRef<HTMLDivElement>(null);
  const log = useRef<HTMLElement>(null);
  const { midiLogHeight } = useLayout();

  // New lines land at the bottom, so follow them there.
  useLayoutEffect(() => {
    // As a layout effect this runs before the browser paints, so the new lines are not first seen
    // at the old scroll position. It depends on the array's identity, which a batch of values
    // alone leaves as it was.
    const element = list.current;
    if (element) element.scrollTop = element.scrollHeight;
  }, [midiLog]);

  // Lines are keyed by position, which works because they hold no state: once the store drops its
  // oldest entries, React rewrites the text in place. The log ref is the same object on every
  // render, which lets the memo of ResizeEdge hold.
  return (
    <section className="midi-log" aria-label="MIDI in / out" ref={log} style={{ height: midiLogHeight }}>
      <ResizeEdge log={log} />
      <header className="midi-log-head">
        <h2>MIDI in / out</h2>
        {!connected && <span className="midi-log-notice">No TORV connected</span>}
        {dropped > 0 && (
          <Tooltip content="Over the per-batch budget of the serial link">
            <span className="midi-log-notice" tabIndex={0}>
              {dropped} not shown
            </span>
          </Tooltip>
        )}
        <span className="midi-log-spacer" />
        <button type="button" onClick={() => monitor.clearMidi()}>
          Clear
        </button>
        <button type="button" onClick={() => ui.flipToggle('midi')}>
          Close
        </button>
      </header>
      <div className="midi-log-list" ref={list} role="log">
        {midiLog.length === 0 ? (
          <p className="midi-log-empty">{EMPTY_TEXT}</p>
        ) : (
          midiLog.map((entry, i) => (
            <div className="midi-log-line" key={i}>
              <span className="midi-log-time">{logTime(entry.at)}</span>{' '}
              <span className={entry.in ? 'midi-log-dir midi-log-in' : 'midi-log-dir midi-log-out'}>
                {entry.in ? 'IN' : 'OUT'}
              </span>{' '}
              <span className="midi-log-port">p{entry.port}</span>{' '}
              <span className="midi-log-text">{midiText(entry.bytes)}</span>
            </div>
          ))
        )}
      </div>
    </section>
  );
}
