import { Tab, Tabs } from '@mui/material';
import { useState } from 'react';
import type { SerieStatistique } from '../../blocs/statistique';
import { globalParameters } from '../../ressources/globalParameters';
import { ColoredTabBar } from '../vocabulaire/tabPieces';
import { StatView } from './statView';
import { TerminaisonsView } from './terminaisonsView';

const ONGLETS = ['Jours', 'Terminaisons'] as const;

/**
 * The statistics tab: two sub-tabs, "Jours" (the chart of the answers by day, shown first)
 * and "Terminaisons" (the learner's reviews ending by ending). The second is computed the
 * first time it is shown, not at each opening of the tab; the one out of view is not drawn.
 */
export function OngletsStatistiques({ statistiques }: { statistiques?: () => Promise<SerieStatistique[]> }) {
  const [onglet, setOnglet] = useState(0);
  const [terminaisonsVues, setTerminaisonsVues] = useState(false);
  const { gris2, gris3 } = globalParameters;
  const choisir = (i: number) => {
    setOnglet(i);
    if (i === 1) setTerminaisonsVues(true);
  };
  const couleur = (i: number) => (onglet === i ? 'white' : gris3.toCss());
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
      {/* The chart stays mounted while hidden, so coming back to "Jours" computes nothing again. */}
      <div data-testid="statistiques-jours" style={{ flex: 1, minHeight: 0, display: onglet === 0 ? 'block' : 'none' }}>
        <StatView statistiques={statistiques} />
      </div>
      {terminaisonsVues && (
        <div style={{ flex: 1, minHeight: 0, display: onglet === 1 ? 'block' : 'none' }}>
          <TerminaisonsView />
        </div>
      )}
    </div>
  );
}
