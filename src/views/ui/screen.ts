import { useSyncExternalStore } from 'react';

/**
 * The width W of the phone column: the viewport width capped at 480, and in
 * landscape a portrait column (the page's stylesheet sizes it).
 */
export function screenWidth(): number {
  const root = document.getElementById('root');
  return root && root.clientWidth > 0 ? root.clientWidth : Math.min(window.innerWidth, 480);
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  screen.orientation?.addEventListener?.('change', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    screen.orientation?.removeEventListener?.('change', onChange);
  };
}

export function useScreenWidth(): number {
  return useSyncExternalStore(subscribe, screenWidth);
}
