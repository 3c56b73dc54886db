/*
 * Asks what to do with unsaved edits before the project is left, and passes the pressed choice to
 * the session's leaveQuestion. Whether to show, the name and the busy state come back through
 * useLeaveQuestion, so the component keeps no state itself.
 */
import { UNSAVED_TEXT, unsavedTitle } from '../../session/leaveQuestion.js';
import { useLeaveQuestion } from '../../session/hooks.js';
import { useSession } from '../../session/SessionProvider.js';
import { ChoiceDialog } from '../../ui/ChoiceDialog.js';

/** "Save changes to …?" with Save, Don't Save and Cancel; Escape cancels. */
export function UnsavedChangesDialog() {
  const { leaveQuestion } = useSession();
  const { asking } = useLeaveQuestion();
  if (!asking) return null;
  // Returns a handler for one choice instead of answering during render; nobody awaits the
  // promise, so a rejection ends in the console.
  const answer = (choice: 'save' | 'discard' | 'cancel') => () =>
    void leaveQuestion
      .answer(choice)
      .catch((error: unknown) => console.error('[shell] the save before leaving failed', error));
  return (
    <ChoiceDialog
      title={unsavedTitle(asking.name)}
      description={UNSAVED_TEXT}
      busy={asking.saving}
      onCancel={answer('cancel')}
      choices={[
        { label: "Don't Save", onSelect: answer('discard') },
        { label: 'Cancel', onSelect: answer('cancel') },
        { label: 'Save', onSelect: answer('save'), primary: true },
      ]}
    />
  );
}
