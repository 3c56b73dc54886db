import { useLayoutEffect, useRef, useState } from 'react';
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

export function Toaster() {
  return <SonnerToaster theme="dark" position="bottom-right" richColors closeButton />;
}
