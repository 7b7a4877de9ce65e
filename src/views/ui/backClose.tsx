import { createContext, type ReactNode, useContext, useLayoutEffect, useRef } from 'react';

// The system back action must close a dialog or a page the way its own button
// does: through its exit animation and the events sent when it has gone. The
// dialog or page says how with useBackClose; one that says nothing is simply
// taken away.

/** What the back action runs for one dialog or page. */
export class BackCloseRequest {
  private handler: (() => void) | null = null;

  /** Runs the registered closing path, or `otherwise` when there is none. */
  run(otherwise: () => void): void {
    if (this.handler !== null) this.handler();
    else otherwise();
  }

  set(handler: (() => void) | null): void {
    this.handler = handler;
  }
}

const BackCloseContext = createContext<BackCloseRequest | null>(null);

export function BackCloseProvider({ request, children }: { request: BackCloseRequest; children: ReactNode }) {
  return <BackCloseContext.Provider value={request}>{children}</BackCloseContext.Provider>;
}

/** Makes the back action close the enclosing dialog or page through `close`. */
export function useBackClose(close: () => void): void {
  const request = useContext(BackCloseContext);
  const latest = useRef(close);
  useLayoutEffect(() => {
    latest.current = close;
  });
  useLayoutEffect(() => {
    if (request === null) return;
    request.set(() => latest.current());
    return () => request.set(null);
  }, [request]);
}
