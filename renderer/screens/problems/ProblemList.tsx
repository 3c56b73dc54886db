/*
 * Shows the derived problems as a count button that opens a popover with one row per problem. The
 * parent owns the open flag: the popover and the rows only ask for a change through onOpenChange.
 * Choosing a row that names a control closes the list, switches to the panel view and reveals the
 * problem through the editing session.
 */
import * as Popover from '@radix-ui/react-popover';
import { Icon } from '../../ui/icons.js';
import { problemCountText, PROBLEMS_TITLE, type Problem } from '../../model/problems.js';
import { useCatalog, useDerived } from '../../session/hooks.js';
import { problemHeadline } from '../../model/problemPlace.js';
import { revealProblem } from '../../model/ops/revealProblem.js';
import { useSession } from '../../session/SessionProvider.js';
import './problems.css';
import { Tooltip } from '../../ui/Tooltip.js';

function ProblemRow({ problem, onChosen }: { problem: Problem; onChosen: () => void }) {
  const { editing, ui } = useSession();
  const { project } = useDerived();
  const catalog = useCatalog();
  const body = (
    <>
      <span className="problem-message">{problemHeadline(project, problem, catalog)}</span>
      <span className="problem-path">{problem.path}</span>
    </>
  );
  // A problem without a control id gives no control to go to, so its row is plain text and not a
  // button.
  if (problem.controlId === undefined) return <li className="problem problem-fixed">{body}</li>;
  return (
    <li>
      <button
        type="button"
        className="problem"
        onClick={() => {
          // The list closes and the panel becomes the chosen view before the reveal runs, so the
          // reveal acts with the panel already selected.
          onChosen();
          ui.set({ view: 'panel' });
          revealProblem(editing, problem);
        }}
      >
        {body}
      </button>
    </li>
  );
}

/** The toolbar's problem count, shown only while there are problems, and the list it opens. */
export function ProblemList({
  open,
  onOpenChange,
  compact = false,
}: {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** Only the icon and the number, in a crowded toolbar; the full text stays the button's name. */
  compact?: boolean;
}) {
  const { problems } = useDerived();
  // With no problems the button goes away together with its popover. The parent's open flag is not
  // touched by this, and the hook above still runs on every render, as React requires.
  if (problems.length === 0) return null;
  return (
    <Popover.Root open={open} onOpenChange={onOpenChange}>
      <Tooltip content={PROBLEMS_TITLE}>
        <Popover.Trigger asChild>
          <button
            type="button"
            className="toolbar-button problems-button"
            aria-label={problemCountText(problems.length)}
          >
            <Icon name="warning" /> {compact ? problems.length : problemCountText(problems.length)}
          </button>
        </Popover.Trigger>
      </Tooltip>
      <Popover.Portal>
        <Popover.Content className="problem-list" align="end" sideOffset={6} aria-label="Problems">
          <ul>
            {problems.map((problem, i) => (
              <ProblemRow
                key={`${problem.path}|${i}`}
                problem={problem}
                onChosen={() => onOpenChange(false)}
              />
            ))}
          </ul>
        </Popover.Content>
      </Popover.Portal>
    </Popover.Root>
  );
}
