import { type CSSProperties, type PointerEvent as ReactPointerEvent, useRef } from 'react';
import { apresProchaineImage } from './apresImage';

// The press's ripple of a button, drawn as MUI draws its own (same sizes, place,
// keyframes, 550 ms, the same curve and the same 80 ms wait before a touch shows
// it), but by the browser's animations on elements of its own: a tap runs no
// React drawing before its click, and the buttons keep MUI's ripple for the
// keyboard focus.

const DUREE_MS = 550;
const ATTENTE_TOUCHER_MS = 80;
// MUI's easeInOut.
const COURBE = 'cubic-bezier(0.4, 0, 0.2, 1)';

/** Where the ripples are drawn: MUI's ripple root, over the whole button, clipped to its corners. */
export const STYLE_RACINE_ONDE: CSSProperties = {
  overflow: 'hidden',
  pointerEvents: 'none',
  position: 'absolute',
  zIndex: 0,
  top: 0,
  right: 0,
  bottom: 0,
  left: 0,
  borderRadius: 'inherit',
};

/** Place and size of a ripple from a press at (x, y) in a box w × h, as MUI computes them. */
export function geometrieOnde(x: number, y: number, w: number, h: number): { left: number; top: number; taille: number } {
  const rx = Math.round(x);
  const ry = Math.round(y);
  const sizeX = Math.max(Math.abs(w - rx), rx) * 2 + 2;
  const sizeY = Math.max(Math.abs(h - ry), ry) * 2 + 2;
  const taille = Math.sqrt(sizeX ** 2 + sizeY ** 2);
  return { left: -(taille / 2) + rx, top: -(taille / 2) + ry, taille };
}

interface Onde {
  element: HTMLElement;
  enfant: HTMLElement;
}

function lancer(racine: HTMLElement, x: number, y: number): Onde {
  const { left, top, taille } = geometrieOnde(x, y, racine.clientWidth, racine.clientHeight);
  const element = document.createElement('span');
  Object.assign(element.style, {
    position: 'absolute',
    opacity: '0.3',
    transform: 'scale(1)',
    width: `${taille}px`,
    height: `${taille}px`,
    top: `${top}px`,
    left: `${left}px`,
  });
  const enfant = document.createElement('span');
  Object.assign(enfant.style, {
    opacity: '1',
    display: 'block',
    width: '100%',
    height: '100%',
    borderRadius: '50%',
    backgroundColor: 'currentColor',
  });
  element.appendChild(enfant);
  racine.appendChild(element);
  element.animate(
    [
      { transform: 'scale(0)', opacity: 0.1 },
      { transform: 'scale(1)', opacity: 0.3 },
    ],
    { duration: DUREE_MS, easing: COURBE },
  );
  return { element, enfant };
}

function eteindre({ element, enfant }: Onde): void {
  enfant.style.opacity = '0';
  enfant.animate([{ opacity: 1 }, { opacity: 0 }], { duration: DUREE_MS, easing: COURBE });
  setTimeout(() => element.remove(), DUREE_MS);
}

/**
 * A button's press ripple: `racine` goes inside the button (last), `gestes` on it.
 * A touch shows the ripple after 80 ms, or at once when it ends sooner; the ripple
 * fades when the press ends, is cancelled, moves (a touch) or leaves the button,
 * and goes at once when the button is turned off.
 */
export function useOndeTactile(disabled: boolean) {
  const racineRef = useRef<HTMLSpanElement>(null);
  const etat = useRef<{
    ondes: Onde[];
    attente: ReturnType<typeof setTimeout> | undefined;
    /** The touch's ripple waiting to show. */
    enAttente: (() => Onde) | undefined;
  }>({ ondes: [], attente: undefined, enAttente: undefined });
  // The ripple waiting to show no longer waits; answers it, to show it or not.
  const abandonner = () => {
    const s = etat.current;
    const montrer = s.enAttente;
    clearTimeout(s.attente);
    s.attente = undefined;
    s.enAttente = undefined;
    return montrer;
  };
  const fondre = () => {
    const onde = etat.current.ondes.shift();
    if (onde !== undefined) eteindre(onde);
  };
  const commencer = (e: ReactPointerEvent<HTMLElement>) => {
    const racine = racineRef.current;
    if (racine === null || e.button !== 0) return;
    const s = etat.current;
    const boite = racine.getBoundingClientRect();
    const x = e.clientX - boite.left;
    const y = e.clientY - boite.top;
    const montrer = () => lancer(racine, x, y);
    if (e.pointerType !== 'touch') {
      s.ondes.push(montrer());
      return;
    }
    if (s.enAttente !== undefined) return;
    s.enAttente = montrer;
    s.attente = setTimeout(() => {
      abandonner();
      s.ondes.push(montrer());
    }, ATTENTE_TOUCHER_MS);
  };
  const finir = () => {
    // A touch shorter than the wait still shows its ripple, which fades at once.
    const montrer = abandonner();
    if (montrer !== undefined) etat.current.ondes.push(montrer());
    fondre();
  };
  // A finger lifted before the wait: its ripple, which fades at once, comes two frames later, once
  // the frame that answers the lift is drawn and the control it may have turned off is gone.
  const lever = (e: ReactPointerEvent<HTMLElement>) => {
    const montrer = e.pointerType === 'touch' ? abandonner() : undefined;
    if (montrer === undefined) {
      finir();
      return;
    }
    const racine = racineRef.current;
    apresProchaineImage(() =>
      requestAnimationFrame(() => {
        if (racine !== null && racineRef.current === racine && racine.isConnected) eteindre(montrer());
      }),
    );
  };
  // As MUI on a touch that moves: the ripple not shown yet never is, the one shown fades.
  const bouger = (e: ReactPointerEvent<HTMLElement>) => {
    const s = etat.current;
    if (e.pointerType !== 'touch' || (s.enAttente === undefined && s.ondes.length === 0)) return;
    abandonner();
    fondre();
  };
  // As MUI's, the ripples go with a control turned off (the card answered).
  const racine = disabled ? null : <span ref={racineRef} aria-hidden style={STYLE_RACINE_ONDE} />;
  return {
    racine,
    gestes: {
      onPointerDown: commencer,
      onPointerMove: bouger,
      onPointerUp: lever,
      onPointerCancel: finir,
      onPointerLeave: finir,
      onContextMenu: finir,
    },
  };
}
