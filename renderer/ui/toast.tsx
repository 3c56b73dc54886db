import { Toaster as SonnerToaster, toast } from 'sonner';

/** The four kinds of outcome notices. */
export const notify = {
  plain: (message: string) => toast(message),
  success: (message: string) => toast.success(message),
  warning: (message: string) => toast.warning(message),
  error: (message: string) => toast.error(message),
};

export type NoticeKind = keyof typeof notify;

export function Toaster() {
  return <SonnerToaster theme="dark" position="bottom-right" richColors closeButton />;
}
