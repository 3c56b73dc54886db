/** The MIDI log under the editing area: what the active TORV sends and receives, as readable lines. */
import { useLayoutEffect, useRef } from 'react';
import { useDeviceStore, useMonitor } from '../session/hooks.js';
import { useSession } from '../session/SessionProvider.js';
import { logTime, midiText } from './midiText.js';
import './midiLog.css';

const EMPTY_TEXT = 'Turn a knob on TORV, or play the synth: what goes out and what comes in shows here.';

export function MidiLog() {
  const { monitor, ui } = useSession();
  const { connected } = useDeviceStore();
  const { midiLog, dropped } = useMonitor();
  const list = useRef<HTMLDivElement>(null);

  // New lines land at the bottom, so follow them there.
  useLayoutEffect(() => {
    const element = list.current;
    if (element) element.scrollTop = element.scrollHeight;
  }, [midiLog]);

  return (
    <section className="midi-log" aria-label="MIDI in / out">
      <header className="midi-log-head">
        <h2>MIDI in / out</h2>
        {!connected && <span className="midi-log-notice">No TORV connected</span>}
        {dropped > 0 && (
          <span className="midi-log-notice" title="Over the per-batch budget of the serial link">
            {dropped} not shown
          </span>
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
