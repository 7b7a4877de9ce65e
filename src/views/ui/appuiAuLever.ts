import { type PointerEvent as ReactPointerEvent, type TouchEvent as ReactTouchEvent, useEffect, useRef } from 'react';

// A touch on a card control answers as the finger lifts, as a native app does, not at the click
// the browser makes of it once its gesture detection has seen the lift handled. It answers at the
// lift's first event (`pointerup`), before the ripple and the touch events of that lift run. The
// lift is taken (`preventDefault` on its `touchend`), so no click follows: one touch, one answer.
// A mouse, a pen and the keyboard still answer through the click.

/** How far a finger may drift and still tap (Android's touch slop, in CSS pixels); beyond it the touch is a drag. */
export const MARGE_TAP_PX = 8;

interface Toucher {
  pointerId: number;
  x: number;
  y: number;
  boite: DOMRect;
  /** The finger has lifted or the browser cancelled it. */
  leve: boolean;
  /** Another finger came, the browser took the touch (a scroll), it drifted, or it became a long press. */
  perdu: boolean;
  /** Its lift answered. */
  repondu: boolean;
}

/** How long after a lift the browser's click of it may still come. */
const DELAI_CLIC_MS = 1000;

/** A lift already answered whose `touchend` could not be taken: the click the browser makes of it answers nothing. */
function ecarterClic(): void {
  const stop = (e: MouseEvent) => {
    e.stopPropagation();
    e.preventDefault();
  };
  window.addEventListener('click', stop, { capture: true, once: true });
  setTimeout(() => window.removeEventListener('click', stop, { capture: true }), DELAI_CLIC_MS);
}

type Gestes<E extends Element> = {
  onPointerDown?: (e: ReactPointerEvent<E>) => void;
  onPointerMove?: (e: ReactPointerEvent<E>) => void;
  onPointerUp?: (e: ReactPointerEvent<E>) => void;
  onPointerCancel?: (e: ReactPointerEvent<E>) => void;
  onContextMenu?: (e: React.MouseEvent<E>) => void;
};

/**
 * The press of a control at the finger's lift: a touch that starts and ends on the
 * enabled control, one finger only, not cancelled and not moved beyond the slop,
 * runs `onPress` at its `pointerup`. Every touch the control follows has its lift
 * taken, so the browser's click never answers a touch (a drag or a second finger is
 * no answer). `gestes` (the ripple's) run first, unchanged, except at the lift, where the press comes first.
 */
export function useAppuiAuLever<E extends HTMLElement>(disabled: boolean, onPress: () => void, gestes: Gestes<E>) {
  // The finger followed; pointer events say where it goes (they come before the touch
  // events of the same input), the touch's end is the one that can stop the click.
  const suivi = useRef<{ toucher: Toucher | undefined; autreDoigt: (e: PointerEvent) => void }>({
    toucher: undefined,
    autreDoigt: () => {},
  });
  const oublier = () => {
    const s = suivi.current;
    s.toucher = undefined;
    window.removeEventListener('pointerdown', s.autreDoigt, true);
  };
  useEffect(() => {
    const s = suivi.current;
    return () => window.removeEventListener('pointerdown', s.autreDoigt, true);
  }, []);

  const duDoigt = (e: ReactPointerEvent<E>) => {
    const t = suivi.current.toucher;
    return t !== undefined && t.pointerId === e.pointerId && !t.leve ? t : undefined;
  };
  return {
    ...gestes,
    onPointerDown: (e: ReactPointerEvent<E>) => {
      gestes.onPointerDown?.(e);
      if (e.pointerType !== 'touch') return;
      const s = suivi.current;
      if (!e.isPrimary) {
        // Another finger is on the screen: a second finger on this control, or one put down beside another.
        if (s.toucher !== undefined && !s.toucher.leve) s.toucher.perdu = true;
        return;
      }
      // The first finger on the screen: whatever was followed before is over, even if its end never came here.
      oublier();
      const t: Toucher = {
        pointerId: e.pointerId,
        x: e.clientX,
        y: e.clientY,
        boite: e.currentTarget.getBoundingClientRect(),
        leve: false,
        perdu: false,
        repondu: false,
      };
      s.toucher = t;
      // A second finger anywhere on the page makes it a gesture of two fingers.
      s.autreDoigt = (autre: PointerEvent) => {
        if (autre.pointerType === 'touch' && autre.pointerId !== t.pointerId) t.perdu = true;
      };
      window.addEventListener('pointerdown', s.autreDoigt, true);
    },
    onPointerMove: (e: ReactPointerEvent<E>) => {
      gestes.onPointerMove?.(e);
      const t = duDoigt(e);
      if (t !== undefined && Math.hypot(e.clientX - t.x, e.clientY - t.y) > MARGE_TAP_PX) t.perdu = true;
    },
    onPointerUp: (e: ReactPointerEvent<E>) => {
      const t = duDoigt(e);
      if (t !== undefined) {
        t.leve = true;
        const { clientX: x, clientY: y } = e;
        const dedans = x >= t.boite.left && x <= t.boite.right && y >= t.boite.top && y <= t.boite.bottom;
        // Any other finger put down meanwhile has made the touch lost; a scroll would have cancelled it.
        if (!t.perdu && !disabled && dedans && Math.hypot(x - t.x, y - t.y) <= MARGE_TAP_PX) {
          t.repondu = true;
          onPress();
        }
      }
      gestes.onPointerUp?.(e);
    },
    // The browser took the touch (a scroll, a gesture of its own).
    onPointerCancel: (e: ReactPointerEvent<E>) => {
      gestes.onPointerCancel?.(e);
      const t = duDoigt(e);
      if (t === undefined) return;
      // Its touchend may still come (not cancelable, after a scroll); it ends the following then.
      t.leve = true;
      t.perdu = true;
    },
    // A long press: the browser makes no click of it either.
    onContextMenu: (e: React.MouseEvent<E>) => {
      gestes.onContextMenu?.(e);
      const t = suivi.current.toucher;
      if (t !== undefined) t.perdu = true;
    },
    onTouchCancel: oublier,
    onTouchEnd: (e: ReactTouchEvent<E>) => {
      const t = suivi.current.toucher;
      if (t === undefined) return;
      // Not cancelable: the browser has taken the touch (it scrolls) and makes no click of it, or
      // it will make one that a lift already answered must not answer again.
      if (e.cancelable) e.preventDefault();
      else if (t.repondu) ecarterClic();
      // Another finger, put down on this control too, lifted first: the followed one is still down.
      if (!t.leve) t.perdu = true;
      else oublier();
    },
  };
}
