import { createContext, type ReactNode, useCallback, useContext, useMemo, useState } from 'react';
import { type OpenedWithBack, openWithBack } from './backClose';

// Pages pushed over the main screen (word detail, word list, TV panel). Each
// push adds a history entry, so the system back action closes the top page:
// through the page's own closing path when it gives one (useBackClose).

export interface PageStack {
  /** Shows a page on top; `render` gets the function that closes it. */
  push(render: (close: () => void) => ReactNode): void;
}

const PageStackContext = createContext<PageStack>({ push: () => undefined });

// How many pages are shown, apart from the push function so that a push redraws only the screens that ask.
const ProfondeurContext = createContext(0);

/** Whether a page covers the main screen: the screens beneath are then inert. */
export function useSousUnePage(): boolean {
  return useContext(ProfondeurContext) > 0;
}

interface Page extends OpenedWithBack {
  id: number;
  render: (close: () => void) => ReactNode;
}

let nextId = 1;

export function PageStackProvider({ children }: { children: ReactNode }) {
  const [pages, setPages] = useState<Page[]>([]);
  const push = useCallback((render: (close: () => void) => ReactNode) => {
    const id = nextId++;
    const opened = openWithBack(() => setPages((list) => list.filter((p) => p.id !== id)));
    setPages((list) => [...list, { id, render, ...opened }]);
  }, []);
  const value = useMemo(() => ({ push }), [push]);
  return (
    <PageStackContext.Provider value={value}>
      <ProfondeurContext.Provider value={pages.length}>{children}</ProfondeurContext.Provider>
      {/* Only the top page is reachable by the keyboard and read out. */}
      {pages.map((p, i) => (
        <main key={p.id} inert={i < pages.length - 1} style={{ position: 'absolute', inset: 0, zIndex: 1200 + p.id }}>
          {p.provide(p.render(p.close))}
        </main>
      ))}
    </PageStackContext.Provider>
  );
}

export function usePageStack(): PageStack {
  return useContext(PageStackContext);
}
