import { BarChart } from '@mui/x-charts/BarChart';
import { useEffect, useState } from 'react';
import type { SerieStatistique } from '../../blocs/statistique';
import { globalParameters } from '../../ressources/globalParameters';

/** Each day of the chart is this many pixels high, so a long history is scrolled through. */
export const HAUTEUR_JOUR = 25;
// Room above the bars for the counts' axis; the day labels sit on the left.
const MARGE_HAUT = 30;
const MARGE_BAS = 5;

type Avancement = { kind: 'attente' } | { kind: 'pret'; series: SerieStatistique[] } | { kind: 'echec'; texte: string };

const texteStyle: React.CSSProperties = { color: 'white', fontSize: 14 };

/**
 * The statistics tab: the answers of each day by category, today at the top. The figures are
 * computed once when the tab is opened (each opening mounts this view afresh), not at every rebuild.
 */
export function StatView({ statistiques }: { statistiques?: () => Promise<SerieStatistique[]> }) {
  const [calcul] = useState(() => statistiques?.());
  const [avancement, setAvancement] = useState<Avancement>({ kind: 'attente' });

  useEffect(() => {
    if (calcul === undefined) return;
    let vivant = true;
    calcul.then(
      (series) => vivant && setAvancement({ kind: 'pret', series }),
      (e: unknown) => vivant && setAvancement({ kind: 'echec', texte: e instanceof Error ? e.message : String(e) }),
    );
    return () => {
      vivant = false;
    };
  }, [calcul]);

  let contenu;
  if (calcul === undefined) contenu = <span style={texteStyle}>Press button to start.</span>;
  else if (avancement.kind === 'attente') contenu = <span style={texteStyle}>Awaiting result...</span>;
  else if (avancement.kind === 'echec') contenu = <span style={texteStyle}>Error: {avancement.texte}</span>;
  else contenu = <Graphique series={avancement.series} />;

  return (
    <div data-testid="onglet-statistiques" style={{ height: '100%', overflowY: 'auto', background: globalParameters.gris2.toCss() }}>
      <div data-testid="zone-statistiques" style={{ margin: 15 }}>
        {contenu}
      </div>
    </div>
  );
}

function Graphique({ series }: { series: SerieStatistique[] }) {
  const jours = series[0]?.barres.map((b) => b.jour) ?? [];
  const hauteurBarres = HAUTEUR_JOUR * jours.length;
  return (
    <div data-testid="graphique-statistiques" data-jours={jours.length} style={{ height: hauteurBarres + MARGE_HAUT + MARGE_BAS }}>
      <BarChart
        layout="horizontal"
        height={hauteurBarres + MARGE_HAUT + MARGE_BAS}
        margin={{ top: 0, bottom: MARGE_BAS, left: 0, right: 10 }}
        skipAnimation
        hideLegend
        // One path per series rather than one element per bar part: years of days stay light to draw.
        renderer="svg-batch"
        yAxis={[{ scaleType: 'band', data: jours, width: 36, categoryGapRatio: 0.2 }]}
        xAxis={[{ position: 'top', height: MARGE_HAUT, tickMinStep: 1 }]}
        series={series.map((s) => ({
          id: s.id,
          label: s.id,
          stack: 'jour',
          color: s.couleur.toHex(),
          // An absent count draws no part.
          data: s.barres.map((b) => b.nombre ?? null),
        }))}
      />
    </div>
  );
}
