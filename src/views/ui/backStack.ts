// The system back action closes the top page or dialog: each one opened
// pushes a history entry, and a "popstate" closes the one on top.
//
// history.back() is asynchronous: an entry pushed before its "popstate" has
// arrived would be the one taken away. So while the app's own backs are on
// their way, new entries wait for them.

interface Entry {
  close: () => void;
  pushed: boolean;
}

const stack: Entry[] = [];
let pendingBacks = 0;
let waitingPushes: Entry[] = [];
let listening = false;

function push(entry: Entry): void {
  entry.pushed = true;
  history.pushState({ tessalin: stack.length }, '');
}

function listen(): void {
  if (listening) return;
  listening = true;
  window.addEventListener('popstate', () => {
    if (pendingBacks > 0) {
      pendingBacks--;
      if (pendingBacks === 0) {
        const waiting = waitingPushes;
        waitingPushes = [];
        for (const entry of waiting) push(entry);
      }
      return;
    }
    stack.pop()?.close();
    siToutFerme();
  });
  // Escape closes the top page or dialog as the back action does. A dialog that
  // handles Escape itself stops the key before it gets here.
  window.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape' || e.defaultPrevented || stack.length === 0 || pendingBacks > 0) return;
    e.preventDefault();
    history.back();
  });
}

/** How many pages and dialogs are open above the main screen. */
export function nbOuverts(): number {
  return stack.length;
}

const auxFermetures = new Set<() => void>();

/** `f` hears whenever the last page or dialog above the main screen has closed; answers the function that stops it. */
export function ecouterFermetures(f: () => void): () => void {
  auxFermetures.add(f);
  return () => auxFermetures.delete(f);
}

function siToutFerme(): void {
  if (stack.length === 0) for (const f of [...auxFermetures]) f();
}

/**
 * Registers something the back action closes. The answer closes it from the
 * app itself (a close button), taking its history entry away too.
 */
export function pushBack(close: () => void): () => void {
  listen();
  const entry: Entry = { close, pushed: false };
  stack.push(entry);
  if (pendingBacks > 0) waitingPushes.push(entry);
  else push(entry);
  return () => {
    const index = stack.indexOf(entry);
    if (index < 0) return;
    stack.splice(index, 1);
    siToutFerme();
    if (!entry.pushed) {
      waitingPushes = waitingPushes.filter((e) => e !== entry);
      return;
    }
    pendingBacks++;
    history.back();
  };
}
