import { type RefObject, useEffect, useMemo, useRef } from 'react';

/**
 * Where the focus goes when the deck moves on after an answer, a skip or an undo:
 * the focus lost on the way (the answered card's controls turn off) goes to the new
 * top card, as does a focus that was nowhere, unless a finger answered: a learner
 * answering by touch with nothing focused has no focus to carry, and moving it there
 * would only cost the frame that draws the next card.
 */
export function useFocusDeck(pileRef: RefObject<HTMLElement | null>) {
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
