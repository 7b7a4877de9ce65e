import { useSyncExternalStore } from 'react';

/** The width W of the phone column: the viewport width, capped at 480. */
export function screenWidth(): number {
  return Math.min(window.innerWidth, 480);
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

export function useScreenWidth(): number {
  return useSyncExternalStore(subscribe, screenWidth);
}
