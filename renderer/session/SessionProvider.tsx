import { createContext, useContext, type ReactNode } from 'react';
import type { Session } from './session.js';

const SessionContext = createContext<Session | null>(null);

/** Hands the window's session to every component below it. */
export function SessionProvider({ session, children }: { session: Session; children: ReactNode }) {
  return <SessionContext.Provider value={session}>{children}</SessionContext.Provider>;
}

/** The window's session; only a component under a SessionProvider has one. */
export function useSession(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useSession is called outside a SessionProvider');
  return session;
}
