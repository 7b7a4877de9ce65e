import { type ReactNode, useSyncExternalStore } from 'react';
import { openWithBack } from './backClose';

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

/**
 * Opens a dialog; `render` gets the function that takes it away once it has
 * gone (at the end of its exit). The back action asks the dialog to close
 * through the path it gives to useBackClose, as its own button would.
 */
export function openDialog(render: (close: () => void) => ReactNode): void {
  const id = nextId++;
  const { close, provide } = openWithBack(() => {
    dialogs = dialogs.filter((d) => d.id !== id);
    changed();
  });
  dialogs = [...dialogs, { id, render: () => provide(render(close)) }];
  changed();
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
