import { type RefObject, useEffect, useMemo, useRef } from 'react';
import { ecouterFermetures } from '../ui/backStack';

/** How long after the last page or dialog closed the focus it gives back is taken for the top card. */
const RETOUR_FOCUS_MS = 1500;

/**
 * When the last page or dialog above the main screen closes (the side menu, a dialog, the detail page)
 * while the review screen shows, the focus goes back to the top card, as after an answer: the arrows
 * answer again. A menu or a dialog gives the focus back to what opened it once its exit has run, a
 * page taken away drops it: whichever comes within a moment is moved on to the card.
 */
function useFocusApresFermeture(pileRef: RefObject<HTMLElement | null>) {
  useEffect(() => {
    let arret: (() => void) | undefined;
    const desabonner = ecouterFermetures(() => {
      arret?.();
      const pile = pileRef.current;
      if (pile === null || pile.offsetParent === null) return;
      const debut = performance.now();
      let image = 0;
      const verifier = () => {
        const focus = document.activeElement;
        const ailleurs =
          focus === null || focus === document.body || (!pile.contains(focus) && focus.closest('[role="dialog"], [role="presentation"]') === null);
        if (ailleurs) {
          const bouton = pile.querySelector<HTMLElement>('[data-testid="carte-dessus"] button:not(:disabled)');
          if (bouton !== null) {
            bouton.focus({ preventScroll: true });
            if (focus !== null && focus !== document.body) return arret?.();
          }
        }
        if (performance.now() - debut < RETOUR_FOCUS_MS) image = requestAnimationFrame(verifier);
        else arret?.();
      };
      arret = () => {
        cancelAnimationFrame(image);
        arret = undefined;
      };
      image = requestAnimationFrame(verifier);
    });
    return () => {
      desabonner();
      arret?.();
    };
  }, [pileRef]);
}

/**
 * Where the focus goes when the deck moves on after an answer, a skip or an undo:
 * the focus lost on the way (the answered card's controls turn off) goes to the new
 * top card, as does a focus that was nowhere, unless a finger answered: a learner
 * answering by touch with nothing focused has no focus to carry, and moving it there
 * would only cost the frame that draws the next card.
 */
export function useFocusDeck(pileRef: RefObject<HTMLElement | null>) {
  useFocusApresFermeture(pileRef);
  // The learner's last press was a finger's (not a mouse's, a pen's or a key's).
  const tactile = useRef(false);
  // Where the focus was when the answer came.
  const dansPile = useRef(false);
  useEffect(() => {
    const pointeur = (e: PointerEvent) => {
      tactile.current = e.pointerType === 'touch';
    };
    const touche = () => {
      tactile.current = false;
    };
    const options = { capture: true, passive: true };
    window.addEventListener('pointerdown', pointeur, options);
    window.addEventListener('keydown', touche, options);
    return () => {
      window.removeEventListener('pointerdown', pointeur, options);
      window.removeEventListener('keydown', touche, options);
    };
  }, []);
  return useMemo(() => {
    const dans = () => {
      const focus = document.activeElement;
      return focus !== null && focus !== document.body && pileRef.current?.contains(focus) === true;
    };
    return {
      /** An answer or a skip came: the focus is still where the learner had it. */
      reponse(): void {
        dansPile.current = dans();
      },
      /** The deck has moved on after it: whether the new top card takes the focus. */
      suivre(): boolean {
        const focus = document.activeElement;
        const nulle = focus === null || focus === document.body;
        return dans() || (nulle && (dansPile.current || !tactile.current));
      },
    };
  }, [pileRef]);
}
