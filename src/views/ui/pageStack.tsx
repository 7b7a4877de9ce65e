import { createContext, type ReactNode, useCallback, useContext, useMemo, useState } from 'react';
import { BackCloseProvider, BackCloseRequest } from './backClose';
import { pushBack } from './backStack';

// Pages pushed over the main screen (word detail, word list, TV panel). Each
// push adds a history entry, so the system back action closes the top page:
// through the page's own closing path when it gives one (useBackClose).

export interface PageStack {
  /** Shows a page on top; `render` gets the function that closes it. */
  push(render: (close: () => void) => ReactNode): void;
}

const PageStackContext = createContext<PageStack>({ push: () => undefined });

interface Page {
  id: number;
  render: (close: () => void) => ReactNode;
  close: () => void;
  request: BackCloseRequest;
}

let nextId = 1;

export function PageStackProvider({ children }: { children: ReactNode }) {
  const [pages, setPages] = useState<Page[]>([]);
  const push = useCallback((render: (close: () => void) => ReactNode) => {
    const id = nextId++;
    let closed = false;
    const remove = () => {
      if (closed) return;
      closed = true;
      setPages((list) => list.filter((p) => p.id !== id));
    };
    const request = new BackCloseRequest();
    const removeBack = pushBack(() => request.run(remove));
    const close = () => {
      if (closed) return;
      remove();
      removeBack();
    };
    setPages((list) => [...list, { id, render, close, request }]);
  }, []);
  const value = useMemo(() => ({ push }), [push]);
  return (
    <PageStackContext.Provider value={value}>
      {children}
      {pages.map((p) => (
        <div key={p.id} style={{ position: 'absolute', inset: 0, zIndex: 1200 + p.id }}>
          <BackCloseProvider request={p.request}>{p.render(p.close)}</BackCloseProvider>
        </div>
      ))}
    </PageStackContext.Provider>
  );
}

export function usePageStack(): PageStack {
  return useContext(PageStackContext);
}
