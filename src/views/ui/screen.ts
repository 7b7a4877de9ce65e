import { useSyncExternalStore } from 'react';

/** How the phone column is drawn in a viewport turned sideways: laid out `width` × `height`, drawn at `scale`. */
export interface ColonnePaysage {
  width: number;
  height: number;
  scale: number;
}

// The narrowest column whose top card holds its three controls (100, 45 with
// margins of 8, 100, in a card W / 1.2 wide) and whose app bar shows a level's name.
const LARGEUR_MIN = 360;
const LARGEUR_MAX = 480;
// Besides the top card (W high) the review tab needs the app bar and the bottom
// navigation (56 each), the card's lift off the bottom of the pile (about 84)
// and a little air under the app bar.
const HAUTEUR_HORS_CARTE = 56 + 56 + 84 + 16;

/**
 * Sideways, the column stays a portrait column: as wide as a phone, and drawn
 * smaller when the height cannot hold its top card, so the whole card shows.
 * Upright (or square) there is nothing to fit: the page's stylesheet sizes it.
 */
export function colonnePaysage(viewportWidth: number, viewportHeight: number): ColonnePaysage | undefined {
  if (viewportWidth <= viewportHeight || viewportHeight <= 0) return undefined;
  const width = Math.min(LARGEUR_MAX, Math.max(LARGEUR_MIN, Math.round(viewportHeight * 0.45)));
  const scale = Math.min(1, viewportHeight / (width + HAUTEUR_HORS_CARTE));
  return { width, height: viewportHeight / scale, scale };
}

/** Sizes the column for the current viewport. */
export function fitColumn(): void {
  const root = document.getElementById('root');
  if (!root) return;
  const colonne = colonnePaysage(window.innerWidth, window.innerHeight);
  const style = root.style;
  if (colonne === undefined) {
    for (const name of ['position', 'top', 'left', 'width', 'height', 'min-height', 'transform', 'transform-origin']) {
      style.removeProperty(name);
    }
    return;
  }
  // Out of the flow, so that only its drawn size counts and the page never scrolls.
  style.position = 'absolute';
  style.top = '0';
  style.left = `calc(50% - ${colonne.width / 2}px)`;
  style.width = `${colonne.width}px`;
  style.height = `${colonne.height}px`;
  style.minHeight = '0';
  style.transform = colonne.scale < 1 ? `scale(${colonne.scale})` : '';
  style.transformOrigin = 'top center';
}

/** Keeps the column fitted as the viewport turns or changes size. */
export function watchColumn(): void {
  fitColumn();
  largeur = mesurerLargeur();
  subscribe(() => undefined);
}

/**
 * The width W of the phone column: the viewport width capped at 480, and in
 * landscape the portrait column's own width (before it is drawn smaller).
 */
export function screenWidth(): number {
  // Measured when the column is fitted, never while drawing: a read of the
  // layout during a render forces the browser to lay out the page there and then.
  largeur ??= mesurerLargeur();
  return largeur;
}

let largeur: number | undefined;

function mesurerLargeur(): number {
  const root = document.getElementById('root');
  return root && root.clientWidth > 0 ? root.clientWidth : Math.min(window.innerWidth, 480);
}

function subscribe(onChange: () => void): () => void {
  // The column is fitted, and its width measured, before anyone reads it.
  const handler = () => {
    fitColumn();
    largeur = mesurerLargeur();
    onChange();
  };
  window.addEventListener('resize', handler);
  screen.orientation?.addEventListener?.('change', handler);
  return () => {
    window.removeEventListener('resize', handler);
    screen.orientation?.removeEventListener?.('change', handler);
  };
}

export function useScreenWidth(): number {
  return useSyncExternalStore(subscribe, screenWidth);
}
