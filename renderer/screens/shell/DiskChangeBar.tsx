/*
 * Renders a warning bar with two answers to a change on disk. If the file still exists the first
 * is Reload, if it is gone the first is Save, which writes through the session's ordinary save;
 * Keep mine only dismisses. Without a pending change nothing is rendered.
 */
import { changedOnDiskText, goneFromDiskText } from '../../session/diskChange.js';
import { useDiskChange } from '../../session/hooks.js';
import { useSession } from '../../session/SessionProvider.js';

/** Above the panel while the open file changed on disk and the unsaved edits here would be lost. */
export function DiskChangeBar() {
  const { diskChange, save } = useSession();
  const { change } = useDiskChange();
  if (!change) return null;
  // Shared by reload and save, whose promises the click handlers drop; without it a rejection
  // would go unhandled.
  const fail = (error: unknown) => console.error('[shell] could not answer the change on disk', error);
  return (
    <div className="disk-change-bar" role="alert">
      <span className="disk-change-text">
        {change.exists ? changedOnDiskText(change.filePath) : goneFromDiskText(change.filePath)}
      </span>
      {change.exists ? (
        <button
          type="button"
          className="disk-change-button"
          onClick={() => void diskChange.reload().catch(fail)}
        >
          Reload
        </button>
      ) : (
        <button type="button" className="disk-change-button" onClick={() => void save().catch(fail)}>
          Save
        </button>
      )}
      <button type="button" className="disk-change-button" onClick={() => diskChange.dismiss()}>
        Keep mine
      </button>
    </div>
  );
}
