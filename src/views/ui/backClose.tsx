import { createContext, type ReactNode, useContext, useLayoutEffect, useRef } from 'react';
import { pushBack } from './backStack';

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

/** A dialog or page opened with the back action: how the app closes it, and what its content is wrapped in. */
export interface OpenedWithBack {
  /** Takes it away from the app itself (a close button, the end of its exit), its history entry too. */
  close: () => void;
  /** Wraps its content, so that useBackClose inside it tells the back action how it closes. */
  provide: (content: ReactNode) => ReactNode;
}

/**
 * Registers a dialog or page that has just opened with the back action, which
 * then closes it through its own closing path, or else by `takeAway` (which
 * takes it off the screen). Either way it is taken away once.
 */
export function openWithBack(takeAway: () => void): OpenedWithBack {
  let closed = false;
  const remove = () => {
    if (closed) return;
    closed = true;
    takeAway();
  };
  const request = new BackCloseRequest();
  const removeBack = pushBack(() => request.run(remove));
  const close = () => {
    if (closed) return;
    remove();
    removeBack();
  };
  return { close, provide: (content) => <BackCloseProvider request={request}>{content}</BackCloseProvider> };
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
