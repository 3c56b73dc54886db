/**
 * Writing a project tree back to its text, exactly as `serializeProject` does, but without writing again the
 * pages (and the other items of the root's lists) that have not changed since the last text: trees share
 * their unchanged parts, and a part that cannot change keeps its text.
 */
import { isObject, type Project } from './document.js';

/** Lines inside an item of a root list stand four spaces in. */
const ITEM_BREAK = '\n    ';

/**
 * A writer for frozen, JSON-normal trees (plain objects, lists, texts, finite numbers, booleans, null), such
 * as `ProjectTrees` makes: the text of every root list item is remembered by the item itself.
 */
export function projectWriter(): (project: Project) => string {
  const items = new WeakMap<object, string>();
  const item = (value: unknown): string => {
    if (!isObject(value)) return JSON.stringify(value, null, 2).replaceAll('\n', ITEM_BREAK);
    let text = items.get(value);
    if (text === undefined) {
      text = JSON.stringify(value, null, 2).replaceAll('\n', ITEM_BREAK);
      items.set(value, text);
    }
    return text;
  };
  return (project) => {
    const entries: string[] = [];
    for (const [key, value] of Object.entries(project)) {
      const text =
        Array.isArray(value) && value.length > 0
          ? `[${ITEM_BREAK}${value.map(item).join(`,${ITEM_BREAK}`)}\n  ]`
          : JSON.stringify(value, null, 2).replaceAll('\n', '\n  ');
      entries.push(`  ${JSON.stringify(key)}: ${text}`);
    }
    return entries.length === 0 ? '{}' : `{\n${entries.join(',\n')}\n}`;
  };
}
