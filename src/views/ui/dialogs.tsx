import { type ReactNode, useSyncExternalStore } from 'react';
import { pushBack } from './backStack';

// Dialogs are opened from anywhere (a menu, a button, a state machine's
// reaction) and drawn by the one DialogHost of the root page.

interface OpenDialog {
  id: number;
  render: () => ReactNode;
}

let dialogs: OpenDialog[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function changed(): void {
  for (const l of [...listeners]) l();
}

/** Opens a dialog; answers a function that closes it. The back action closes it too. */
export function openDialog(render: (close: () => void) => ReactNode): () => void {
  const id = nextId++;
  let closed = false;
  const remove = () => {
    if (closed) return;
    closed = true;
    dialogs = dialogs.filter((d) => d.id !== id);
    changed();
  };
  const removeBack = pushBack(remove);
  const close = () => {
    if (closed) return;
    remove();
    removeBack();
  };
  dialogs = [...dialogs, { id, render: () => render(close) }];
  changed();
  return close;
}

function subscribe(fn: () => void): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

export function DialogHost() {
  const open = useSyncExternalStore(subscribe, () => dialogs);
  return (
    <>
      {open.map((d) => (
        <div key={d.id}>{d.render()}</div>
      ))}
    </>
  );
}
