/** The page header's suggestion button: the suggested default goes onto the current page. */
import { pageById } from '../document.js';
import { applyEdit, type EditSession } from '../edit.js';
import { pageDefaultSuggestion, promotePageDefault, promotionText } from '../midiPageDefaults.js';

/** Promotes what the page suggests now; answers how many controls gave up their own value. */
export function promoteSuggestedDefault(session: EditSession): number | undefined {
  if (session.context.specialPage) return undefined;
  let message: string | undefined;
  const count = applyEdit(session, (project) => {
    const page = pageById(project, session.context.currentPage);
    const suggestion = page ? pageDefaultSuggestion(page) : undefined;
    if (!page || !suggestion) return false;
    const removed = promotePageDefault(page, suggestion.field, suggestion.value);
    message = promotionText(suggestion.field, suggestion.value, removed);
    return removed;
  });
  if (typeof count !== 'number') return undefined;
  if (message) session.notices.success(message);
  return count;
}
