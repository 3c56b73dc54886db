/*
 * Draws the project choices while nothing is open: new, open, recoverable edits and a short recent
 * list. The open flag and the recent projects come from useProject, while the buttons call the
 * session's services and keep no state here. The screen therefore goes away when the store reports
 * an open project, not when a button is pressed.
 */
import type { RecentProject } from '../../../src/lib/records/files.js';
import { useProject } from '../../session/hooks.js';
import { useSession } from '../../session/SessionProvider.js';
import { RecoveryList } from './RecoveryList.js';
import './startScreen.css';
import { Tooltip } from '../../ui/Tooltip.js';

const RECENT_SHOWN = 5;

function RecentEntry({ entry }: { entry: RecentProject }) {
  // Opening goes through the files service and removal through the project store; the row itself
  // changes only when StartScreen passes new entries.
  const { project: store, files } = useSession();
  return (
    <li className="recent-entry">
      {/* The column is narrow: the name keeps two lines and the path one; the tooltip has both whole. */}
      <Tooltip content={`${entry.name}\n${entry.filePath}`} side="right">
        <button type="button" className="recent-open" onClick={() => void files.openRecent(entry.filePath)}>
          <span className="recent-name">{entry.name}</span>
          <span className="recent-path">{entry.filePath}</span>
        </button>
      </Tooltip>
      <Tooltip content="Remove from recent projects">
        <button
          type="button"
          className="recent-remove"
          aria-label={`Remove ${entry.name} from recent projects`}
          onClick={() => void store.removeRecent(entry.filePath)}
        >
          ×
        </button>
      </Tooltip>
    </li>
  );
}

/** The left column while no project is open: create, open, and the recent projects. */
export function StartScreen() {
  const { open, recentProjects } = useProject();
  const { files } = useSession();
  if (open) return null;
  // Takes the first five in the order the store gives them. With eight entries three stay hidden,
  // and the sixth moves into view once a shown one leaves the list.
  const shown = recentProjects.slice(0, RECENT_SHOWN);
  return (
    <nav className="start-screen" aria-label="Projects">
      <button type="button" className="start-action" onClick={() => void files.newProject()}>
        New Project
      </button>
      <button type="button" className="start-action" onClick={() => void files.openFile()}>
        Open Project
      </button>
      <RecoveryList />
      {shown.length > 0 && (
        <section className="recent-projects">
          <h2 className="recent-heading">Recent Projects</h2>
          <ul className="recent-list">
            {shown.map((entry) => (
              <RecentEntry key={entry.filePath} entry={entry} />
            ))}
          </ul>
        </section>
      )}
    </nav>
  );
}
