import { Tab, Tabs } from '@mui/material';
import { useRef, useState } from 'react';
import type { SerieStatistique } from '../../blocs/statistique';
import { globalParameters } from '../../ressources/globalParameters';
import { ColoredTabBar } from '../vocabulaire/tabPieces';
import { StatView } from './statView';
import { TerminaisonsView } from './terminaisonsView';

const ONGLETS = ['Jours', 'Terminaisons'] as const;

/**
 * The statistics tab: two swipeable sub-tabs, "Jours" (the chart of the answers by day,
 * shown first) and "Terminaisons" (the learner's reviews ending by ending). The second is
 * computed the first time it is shown, not at each opening of the tab.
 */
export function OngletsStatistiques({ statistiques }: { statistiques?: () => Promise<SerieStatistique[]> }) {
  const [onglet, setOnglet] = useState(0);
  const [terminaisonsVues, setTerminaisonsVues] = useState(false);
  const pager = useRef<HTMLDivElement>(null);
  const { gris2, gris3 } = globalParameters;
  const aller = (i: number) => {
    setOnglet(i);
    if (i === 1) setTerminaisonsVues(true);
  };
  const choisir = (i: number) => {
    aller(i);
    pager.current?.scrollTo({ left: i * pager.current.clientWidth, behavior: 'smooth' });
  };
  const couleur = (i: number) => (onglet === i ? 'white' : gris3.toCss());
  const colonne: React.CSSProperties = { flex: '0 0 100%', height: '100%', overflow: 'hidden', scrollSnapAlign: 'start' };
  return (
    <div data-testid="statistiques-onglets" data-onglet={ONGLETS[onglet]} style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <ColoredTabBar
        color={gris2}
        hauteurTabBar={50}
        tabBar={
          <Tabs
            value={onglet}
            onChange={(_, i: number) => choisir(i)}
            variant="fullWidth"
            TabIndicatorProps={{ style: { background: 'white' } }}
            style={{ minHeight: 44 }}
          >
            {ONGLETS.map((nom, i) => (
              <Tab key={nom} label={nom} style={{ minHeight: 44, color: couleur(i), textTransform: 'none', fontSize: 15 }} />
            ))}
          </Tabs>
        }
      />
      <div
        ref={pager}
        data-testid="pager-statistiques"
        onScroll={(e) => {
          const el = e.currentTarget;
          const i = Math.round(el.scrollLeft / Math.max(1, el.clientWidth));
          if (i !== onglet) aller(i);
        }}
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
        }}
      >
        <div style={colonne} aria-hidden={onglet !== 0} inert={onglet !== 0}>
          <StatView statistiques={statistiques} />
        </div>
        <div style={colonne} aria-hidden={onglet !== 1} inert={onglet !== 1}>
          {terminaisonsVues && <TerminaisonsView />}
        </div>
      </div>
    </div>
  );
}
