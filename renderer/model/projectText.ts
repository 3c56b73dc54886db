/**
 * Writing a project tree back to its text, exactly as `serializeProject` does, but without writing again what
 * has not changed since the last text: trees share their unchanged parts, and a part that cannot change
 * keeps its text. An edit of one control writes that control, and joins the texts of the rest.
 */
import type { Project } from './document.js';

/** From the pages (and the other items of the root's lists) down, each part keeps its own text. */
const KEPT_FROM = 2;
/** Below the controls of a page a part is written whole. */
const WHOLE_FROM = 4;
const STEP = '  ';

/**
 * A writer for frozen, JSON-normal trees (plain objects, lists, texts, finite numbers, booleans, null), such
 * as `ProjectTrees` makes. Every text it gives is flat (one join): the history compares each new text with
 * the last, and a text of linked parts would be copied whole for that.
 */
export function projectWriter(): (project: Project) => string {
  const texts = new WeakMap<object, { indent: string; text: string }>();

  /** The pieces of a value's text, its parts' through `part`. */
  const pieces = (
    value: object,
    indent: string,
    depth: number,
    out: string[],
    part: (item: unknown, indent: string, depth: number, out: string[]) => void,
  ): void => {
    const inner = indent + STEP;
    const list = Array.isArray(value);
    const entries: [string, unknown][] = list
      ? (value as unknown[]).map((item) => ['', item])
      : Object.entries(value).map(([key, item]) => [`${JSON.stringify(key)}: `, item]);
    if (entries.length === 0) {
      out.push(list ? '[]' : '{}');
      return;
    }
    out.push(list ? '[' : '{');
    entries.forEach(([key, item], i) => {
      out.push(i === 0 ? `\n${inner}${key}` : `,\n${inner}${key}`);
      part(item, inner, depth + 1, out);
    });
    out.push(`\n${indent}${list ? ']' : '}'}`);
  };

  const kept = (value: unknown, indent: string, depth: number, out: string[]): void => {
    if (typeof value !== 'object' || value === null) {
      out.push(JSON.stringify(value));
      return;
    }
    const known = texts.get(value);
    if (known?.indent === indent) {
      out.push(known.text);
      return;
    }
    let text: string;
    if (depth >= WHOLE_FROM) text = JSON.stringify(value, null, 2).replaceAll('\n', `\n${indent}`);
    else {
      const own: string[] = [];
      pieces(value, indent, depth, own, kept);
      text = own.join('');
    }
    texts.set(value, { indent, text });
    out.push(text);
  };

  const top = (value: unknown, indent: string, depth: number, out: string[]): void => {
    if (depth >= KEPT_FROM) kept(value, indent, depth, out);
    else if (typeof value !== 'object' || value === null) out.push(JSON.stringify(value));
    else pieces(value, indent, depth, out, top);
  };

  return (project) => {
    const out: string[] = [];
    top(project, '', 0, out);
    return out.join('');
  };
}
