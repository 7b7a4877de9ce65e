import { startTransition, useEffect, useRef, useState } from 'react';
import { apresProchaineImage } from './apresImage';

// One observer for every element that waits to be seen: its callbacks run after
// the browser has laid the page out, so nothing is measured while drawing.
let observateur: IntersectionObserver | null = null;
const attentes = new Map<Element, () => void>();

function observer(el: Element, vu: () => void): () => void {
  observateur ??= new IntersectionObserver((entrees) => {
    for (const e of entrees) {
      if (!e.isIntersecting) continue;
      const rappel = attentes.get(e.target);
      attentes.delete(e.target);
      observateur?.unobserve(e.target);
      rappel?.();
    }
  });
  attentes.set(el, vu);
  observateur.observe(el);
  return () => {
    attentes.delete(el);
    observateur?.unobserve(el);
  };
}

/**
 * Whether the element behind the returned ref has come into view since it was
 * drawn. It is false for the first drawing, so what waits for it comes in a
 * later frame, and stays true once seen (what it shows is kept while scrolled away).
 */
export function useVuUneFois<T extends Element>(): [boolean, React.RefObject<T | null>] {
  const ref = useRef<T>(null);
  // Without the observer, everything counts as seen.
  const [vu, setVu] = useState(() => typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const el = ref.current;
    if (vu || el === null) return;
    // Drawn in an interruptible update: a tap arriving meanwhile is answered first.
    return observer(el, () => startTransition(() => setVu(true)));
  }, [vu]);
  return [vu, ref];
}

/**
 * False for the first drawing and until that frame is on screen, then true: what
 * can wait is left out of the frame a tap asks for, and comes right after it
 * (an ordinary update, ahead of the interruptible drawing of the pies).
 */
export function useApresPremierDessin(): boolean {
  const [dessine, setDessine] = useState(false);
  useEffect(() => apresProchaineImage(() => setDessine(true)), []);
  return dessine;
}

// Set once the page's first frame holding the screens has been drawn, for the page's life.
let premiereImagePassee = false;

/**
 * False until the page's first frame holding the screens is on screen, then true for
 * good: what that frame (under the splash) can go without comes in the next one. A
 * component first drawn later (a tab shown again) has it true from its first drawing.
 */
export function usePremiereImagePassee(): boolean {
  const [passee, setPassee] = useState(premiereImagePassee);
  useEffect(() => {
    if (passee) return;
    return apresProchaineImage(() => {
      premiereImagePassee = true;
      setPassee(true);
    });
  }, [passee]);
  return passee;
}
