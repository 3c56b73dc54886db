import { lazy, Suspense, useSyncExternalStore, type JSX } from 'react';

// With the first question, which only an open project asks: the start screen shows no dialog of its own.
const ChoiceDialog = lazy(async () => ({ default: (await import('./ChoiceDialog.js')).ChoiceDialog }));

interface Asking {
  message: string;
  yes: string;
  answer: (yes: boolean) => void;
}

export interface Questions {
  /** Asks in the editor's own dialog, with Cancel and the given answer; true when that answer is given. */
  ask(message: string, yes: string): Promise<boolean>;
  /** Where the question shows: rendered once, inside the window's providers. */
  Host(): JSX.Element | null;
}

/**
 * The editor's confirmations, asked in its own question dialog rather than the browser's, which looks like
 * no part of the app and cannot be styled or read like the rest. One question at a time; a second waits.
 */
export function createQuestions(): Questions {
  const waiting: Asking[] = [];
  const listeners = new Set<() => void>();
  const changed = () => listeners.forEach((listener) => listener());
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  const current = () => waiting[0] ?? null;
  const settle = (yes: boolean) => {
    const asking = waiting.shift();
    changed();
    asking?.answer(yes);
  };
  return {
    ask: (message, yes) =>
      new Promise<boolean>((resolve) => {
        waiting.push({ message, yes, answer: resolve });
        changed();
      }),
    Host() {
      const asking = useSyncExternalStore(subscribe, current);
      if (!asking) return null;
      return (
        <Suspense fallback={null}>
          <ChoiceDialog
            title={asking.message}
            choices={[
              { label: 'Cancel', onSelect: () => settle(false), primary: true },
              { label: asking.yes, onSelect: () => settle(true) },
            ]}
            onCancel={() => settle(false)}
          />
        </Suspense>
      );
    },
  };
}
