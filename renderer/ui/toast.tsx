import { useLayoutEffect, useRef, useState, type FocusEvent } from 'react';
import { Toaster as SonnerToaster, toast } from 'sonner';
import { shortcutText } from './shortcuts.js';
import { Tooltip } from './Tooltip.js';
import './toast.css';

/** A notice's text, cut at two lines; when it is cut, the whole text shows on hover. */
function ToastText({ text }: { text: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  const [cut, setCut] = useState(false);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => setCut(element.scrollHeight > element.clientHeight + 1);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [text]);
  return (
    <Tooltip content={<span className="toast-whole">{text}</span>} disabled={!cut} side="top" align="end">
      <span ref={ref} className="toast-text">
        {text}
      </span>
    </Tooltip>
  );
}

const shown = (message: string) => <ToastText text={shortcutText(message)} />;

interface NoticeOptions {
  id?: string;
}

/** The four kinds of outcome notices; one with an id replaces the toast shown under it. */
export const notify = {
  plain: (message: string, options?: NoticeOptions) => toast(shown(message), options),
  success: (message: string, options?: NoticeOptions) => toast.success(shown(message), options),
  warning: (message: string, options?: NoticeOptions) => toast.warning(shown(message), options),
  error: (message: string, options?: NoticeOptions) => toast.error(shown(message), options),
};

export type NoticeKind = keyof typeof notify;

// Sonner sends the focus back to where it came from whenever it leaves the notices, which is meant for
// its hotkey; reached with Tab, as the last stop of the page, that kept Tab going round in a loop.
const keepFocusMoving = (event: FocusEvent) => event.stopPropagation();

export function Toaster() {
  return (
    <div className="toaster" onFocusCapture={keepFocusMoving} onBlurCapture={keepFocusMoving}>
      <SonnerToaster theme="dark" position="bottom-right" richColors closeButton />
    </div>
  );
}
