/** The rows both kinds of extension card share. */
import { turnOffQuestion, usageLine } from './findings.js';

export function ConfirmOffRow({
  pages,
  onKeep,
  onOff,
}: {
  /**
   * A count, not the page names: the question shows only the number.
   */
  pages: number;
  onKeep: () => void;
  onOff: () => void;
}) {
  return (
    <div className="ext-confirm" role="alert">
      <span>{turnOffQuestion(pages)}</span>
      <button type="button" onClick={onKeep}>
        Keep
      </button>
      <button type="button" className="ext-danger" onClick={onOff}>
        Turn off
      </button>
    </div>
  );
}

/**
 * The paragraph turns amber when pages use an extension that is off.
 */
export function UsageLine({ pages, on }: { pages: string[]; on: boolean }) {
  // Without this, an empty list would give "Used on" with no name after it.
  if (pages.length === 0) return null;
  return <p className={on ? 'ext-usage' : 'ext-usage ext-amber'}>{usageLine(pages, on)}</p>;
}
