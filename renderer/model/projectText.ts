/**
 * Writing a project tree back to its text, exactly as `serializeProject` does, but without writing again what
 * has not changed since the last text: trees share their unchanged parts, and a part that cannot change
 * keeps its text. An edit of one control writes that control, and joins the texts of the rest.
 */
import type { Project } from './document.js';

/** Down to the controls of a page (root, list, page, list, control) each part keeps its own text. */
const KEPT_DEPTH = 4;
const STEP = '  ';

/**
 * A writer for frozen, JSON-normal trees (plain objects, lists, texts, finite numbers, booleans, null), such
 * as `ProjectTrees` makes: the text of every part down to `KEPT_DEPTH` is remembered by the part itself.
 */
export function projectWriter(): (project: Project) => string {
  const texts = new WeakMap<object, { indent: string; text: string }>();
  const write = (value: unknown, indent: string, depth: number): string => {
    if (typeof value !== 'object' || value === null) return JSON.stringify(value);
    const known = texts.get(value);
    if (known?.indent === indent) return known.text;
    let text: string;
    if (depth >= KEPT_DEPTH) {
      text = JSON.stringify(value, null, 2).replaceAll('\n', `\n${indent}`);
    } else {
      // Joined by concatenation, which links the parts' texts rather than copying them.
      const inner = indent + STEP;
      const list = Array.isArray(value);
      const entries: [string, unknown][] = list
        ? (value as unknown[]).map((item) => ['', item])
        : Object.entries(value).map(([key, item]) => [`${JSON.stringify(key)}: `, item]);
      if (entries.length === 0) text = list ? '[]' : '{}';
      else {
        text = list ? '[' : '{';
        entries.forEach(([key, item], i) => {
          text += `${i === 0 ? '' : ','}\n${inner}${key}` + write(item, inner, depth + 1);
        });
        text += `\n${indent}${list ? ']' : '}'}`;
      }
    }
    texts.set(value, { indent, text });
    return text;
  };
  return (project) => write(project, '', 0);
}
