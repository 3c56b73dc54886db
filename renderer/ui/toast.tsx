import { Toaster as SonnerToaster, toast } from 'sonner';

interface NoticeOptions {
  id?: string;
}

/** The four kinds of outcome notices; one with an id replaces the toast shown under it. */
export const notify = {
  plain: (message: string, options?: NoticeOptions) => toast(message, options),
  success: (message: string, options?: NoticeOptions) => toast.success(message, options),
  warning: (message: string, options?: NoticeOptions) => toast.warning(message, options),
  error: (message: string, options?: NoticeOptions) => toast.error(message, options),
};

export type NoticeKind = keyof typeof notify;

export function Toaster() {
  return <SonnerToaster theme="dark" position="bottom-right" richColors closeButton />;
}
