/*
 * Lists the recovery entries and lets the user recover or discard each one through the session's
 * recovery service. One clock in RecoveryList feeds all rows, so their ages are measured from the
 * same moment. Each row keeps its own busy state, so work on one entry does not block the others.
 */
import { useEffect, useState } from 'react';
import type { RecoveryEntry } from '../../../src/lib/records/recovery.js';
import { useRecovery } from '../../session/hooks.js';
import { useSession } from '../../session/SessionProvider.js';
import { relativeTime } from '../../ui/time.js';
import '../../ui/buttons.css';
import { Tooltip } from '../../ui/Tooltip.js';

const MINUTE_MS = 60_000;

/** The clock the "edited … ago" lines read, moved on every minute. */
function useMinuteClock(): number {
  // The initialiser is a function, so the time is read once on mount and not on every render.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), MINUTE_MS);
    // Without this cleanup the timer would go on firing after the list is unmounted.
    return () => clearInterval(timer);
  }, []);
  return now;
}

function RecoveryItem({ entry, now }: { entry: RecoveryEntry; now: number }) {
  const { recovery } = useSession();
  const [busy, setBusy] = useState(false);
  // Both buttons share this path and the busy flag, so Recover and Discard are disabled together
  // while either runs. A rejected action is logged, and the flag is cleared on success and failure
  // alike, so the user can try again.
  const run = (action: () => Promise<unknown>) => {
    setBusy(true);
    action()
      .catch((error: unknown) => console.error('[recovery] failed', error))
      .finally(() => setBusy(false));
  };
  return (
    <li className="recovery-entry" aria-label={entry.name}>
      <Tooltip content={entry.name} side="right">
        <span className="recovery-name">{entry.name}</span>
      </Tooltip>
      <Tooltip content={entry.filePath ?? 'Not saved to a file yet'}>
        <span className="recovery-when">edited {relativeTime(entry.savedAt, now)}</span>
      </Tooltip>
      <span className="recovery-actions">
        <button
          type="button"
          className="text-button text-button-small text-button-primary"
          disabled={busy}
          onClick={() => run(() => recovery.recover(entry))}
        >
          Recover
        </button>
        <button
          type="button"
          className="text-button text-button-small"
          disabled={busy}
          onClick={() => run(() => recovery.remove(entry))}
        >
          Discard
        </button>
      </span>
    </li>
  );
}

/** The unsaved edits a crash left, offered above the recent projects. */
export function RecoveryList() {
  const { entries } = useRecovery();
  const now = useMinuteClock();
  // This return must stay below the hooks, which have to run in the same order on every render.
  if (entries.length === 0) return null;
  return (
    <section className="recovery" aria-label="Recover unsaved changes">
      <h2 className="recent-heading">Recover unsaved changes</h2>
      <ul className="recent-list">
        {entries.map((entry) => (
          <RecoveryItem key={entry.filePath ?? ''} entry={entry} now={now} />
        ))}
      </ul>
    </section>
  );
}
