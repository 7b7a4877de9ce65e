// The system back action closes the top page or dialog: each one opened
// pushes a history entry, and a "popstate" closes the one on top.

interface Entry {
  close: () => void;
}

const stack: Entry[] = [];
let ignoredPops = 0;
let listening = false;

function listen(): void {
  if (listening) return;
  listening = true;
  window.addEventListener('popstate', () => {
    if (ignoredPops > 0) {
      ignoredPops--;
      return;
    }
    stack.pop()?.close();
  });
}

/**
 * Registers something the back action closes. The answer closes it from the
 * app itself (a close button), taking its history entry away too.
 */
export function pushBack(close: () => void): () => void {
  listen();
  const entry: Entry = { close };
  stack.push(entry);
  history.pushState({ tessalin: stack.length }, '');
  return () => {
    const index = stack.indexOf(entry);
    if (index < 0) return;
    stack.splice(index, 1);
    ignoredPops++;
    history.back();
  };
}
