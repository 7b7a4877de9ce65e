import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { Couleur } from '../../ressources/globalParameters';

/** A tab label: its icon in a box `hauteur` × 0.6 high, then its label on one line. */
export function MyTab({ icon, text, hauteur }: { icon: ReactNode; text: string; hauteur: number }) {
  return (
    <span style={{ height: 60, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', maxWidth: '100%' }}>
      <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', maxWidth: '100%' }}>
        <span data-testid="mytab-icon" style={{ height: hauteur * 0.6, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {icon}
        </span>
        <FadingLabel text={text} />
      </span>
    </span>
  );
}

/** One line of text that fades out at its end only when it is too long for its place. */
function FadingLabel({ text }: { text: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  const [tooLong, setTooLong] = useState(false);
  // Measured when the browser has laid the label out, not by forcing a layout while the tab is drawn.
  useEffect(() => {
    const el = ref.current;
    if (el === null) return;
    const mesurer = () => setTooLong(el.scrollWidth > el.clientWidth + 1);
    if (typeof ResizeObserver === 'undefined') {
      mesurer();
      return;
    }
    const observateur = new ResizeObserver(mesurer);
    observateur.observe(el);
    return () => observateur.disconnect();
  }, [text]);
  const fade = tooLong ? 'linear-gradient(to right, black 80%, transparent)' : undefined;
  return (
    <span ref={ref} style={{ fontSize: 12, whiteSpace: 'nowrap', overflow: 'hidden', maxWidth: '100%', WebkitMaskImage: fade, maskImage: fade }}>
      {text}
    </span>
  );
}

/** A tab bar on a coloured band, 0.9 of the tab bar's own height. */
export function ColoredTabBar({ color, tabBar, hauteurTabBar = 60 }: { color: Couleur; tabBar: ReactNode; hauteurTabBar?: number }) {
  return (
    <div style={{ background: color.toCss(), height: hauteurTabBar * 0.9, overflow: 'hidden', display: 'flex', alignItems: 'center' }}>
      <div style={{ width: '100%' }}>{tabBar}</div>
    </div>
  );
}
