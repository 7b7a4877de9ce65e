import type { ReactNode } from 'react';
import type { Couleur } from '../../ressources/globalParameters';

/** A tab label: its icon in a box `hauteur` × 0.6 high, then its label on one line. */
export function MyTab({ icon, text, hauteur }: { icon: ReactNode; text: string; hauteur: number }) {
  return (
    <span style={{ height: 60, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', maxWidth: '100%' }}>
      <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', minWidth: 0 }}>
        <span data-testid="mytab-icon" style={{ height: hauteur * 0.6, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {icon}
        </span>
        <span
          style={{
            fontSize: 12,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            maxWidth: '100%',
            WebkitMaskImage: 'linear-gradient(to right, black 85%, transparent)',
            maskImage: 'linear-gradient(to right, black 85%, transparent)',
          }}
        >
          {text}
        </span>
      </span>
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
