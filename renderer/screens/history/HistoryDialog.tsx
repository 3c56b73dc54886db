/** File › History...: the saved versions of the project, newest first, each against the open text. */
import { useEffect } from 'react';
import type { SentRecord, VersionEntry } from '../../../src/lib/records/history.js';
import { SAME_AS_OPEN, versionSummary } from '../../model/versionSummary.js';
import { useProject, useVersions } from '../../session/hooks.js';
import { useSession } from '../../session/SessionProvider.js';
import type { VersionText } from '../../session/versions.js';
import { ModalFrame } from '../../ui/ModalFrame.js';
import { dateTime } from '../../ui/time.js';
import '../../ui/buttons.css';
import './history.css';
import { Tooltip } from '../../ui/Tooltip.js';
import { shortcutText } from '../../ui/shortcuts.js';

/** Each TORV once, newest send first, by its unit name (its serial number when it had none). */
function sentTo(sent: readonly SentRecord[]): { unit: string; record: SentRecord }[] {
  const seen = new Set<string>();
  const units: { unit: string; record: SentRecord }[] = [];
  for (const record of sent) {
    if (seen.has(record.serialNumber)) continue;
    seen.add(record.serialNumber);
    // An empty unit name falls back to the serial number as well, which is why this is || and not
    // ??. The whole record goes along because the row needs its serial number as key and its time
    // for the tooltip.
    units.push({ unit: record.unitId || record.serialNumber, record });
  }
  return units;
}

/**
 * A version's text has three states: undefined until it has been read, an object with text, or an
 * object with error. Only the second is compared with the open text.
 */
function summaryOf(text: VersionText | undefined, current: string): string {
  if (!text) return 'Reading…';
  return 'text' in text ? versionSummary(text.text, current) : `Could not read it: ${text.error}`;
}

function VersionRow({ entry, onRestore }: { entry: VersionEntry; onRestore: () => void }) {
  const { content } = useProject();
  const { texts } = useVersions();
  const text = texts[entry.id];
  const summary = summaryOf(text, content);
  // The summary doubles as the test for equality, so the wording must come from the shared
  // constant. A match disables Restore and changes its tooltip; a failed read disables it too,
  // while a text still being read leaves it enabled.
  const same = summary === SAME_AS_OPEN;
  return (
    <li className="history-entry">
      <div className="history-line">
        <time className="history-time" dateTime={new Date(entry.savedAt).toISOString()}>
          {dateTime(entry.savedAt)}
        </time>
        {sentTo(entry.sent).map(({ unit, record }) => (
          <Tooltip
            key={record.serialNumber}
            content={`TORV ${unit}, S/N ${record.serialNumber}, ${dateTime(record.at)}`}
          >
            <span className="history-sent">sent to {unit}</span>
          </Tooltip>
        ))}
      </div>
      <span className="history-summary">{summary}</span>
      <Tooltip
        content={
          same
            ? 'This is the open text'
            : shortcutText('Put this version in as an unsaved edit (⌘Z takes it back)')
        }
      >
        <button
          type="button"
          className="text-button text-button-small history-restore"
          disabled={same || (text !== undefined && 'error' in text)}
          onClick={onRestore}
        >
          Restore
        </button>
      </Tooltip>
    </li>
  );
}

export function HistoryDialog({ close }: { close: () => void }) {
  const { versions } = useSession();
  const { filePath } = useProject();
  const { entries, loading } = useVersions();
  // Loads on opening and again when the project's file path changes while the dialog is up, since
  // the versions belong to that file.
  useEffect(() => {
    void versions.load();
  }, [versions, filePath]);
  const restore = (id: string) =>
    void versions.restore(id).then((restored) => {
      // The dialog stays open when the restore reports false, so the list is still there to choose
      // from.
      if (restored) close();
    });
  // The order of the cases matters: a project without a file is told to save first, whatever the
  // loading flag says, and the empty message waits until loading has ended.
  return (
    <ModalFrame
      title="History"
      description="Every save keeps the version it replaces. Restoring one puts it in as an unsaved edit."
      onClose={close}
      className="history-dialog"
    >
      {filePath === null ? (
        <p className="history-empty">Save the project to a file to keep its versions.</p>
      ) : loading ? (
        <p className="history-empty">Reading the saved versions…</p>
      ) : entries.length === 0 ? (
        <p className="history-empty">No saved versions yet: each save from now on keeps one.</p>
      ) : (
        <ul className="history-list" aria-label="Saved versions">
          {entries.map((entry) => (
            <VersionRow key={entry.id} entry={entry} onRestore={() => restore(entry.id)} />
          ))}
        </ul>
      )}
    </ModalFrame>
  );
}
