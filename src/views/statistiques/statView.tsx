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

/** Days drawn by one chart: a long history is cut in blocks, each drawn when it comes near the screen. */
const JOURS_PAR_BLOC = 40;
const RECOUVREMENT = 12;

function Graphique({ series }: { series: SerieStatistique[] }) {
  const jours = series[0]?.barres.map((b) => b.jour) ?? [];
  // One scale for every block: the longest day's total.
  let max = 0;
  for (let i = 0; i < jours.length; i++) {
    let total = 0;
    for (const s of series) total += s.barres[i]?.nombre ?? 0;
    if (total > max) max = total;
  }
  const blocs: number[] = [];
  // The last block takes the remainder: a block of very few days loses its day labels.
  for (let debut = 0; debut === 0 || debut + JOURS_PAR_BLOC <= jours.length; debut += JOURS_PAR_BLOC) blocs.push(debut);
  const [dessines, setDessines] = useState<ReadonlySet<number>>(() => new Set([0]));
  const [zone, setZone] = useState<HTMLDivElement | null>(null);

  useEffect(() => {
    if (zone === null) return;
    const observateur = new IntersectionObserver(
      (entrees) => {
        const proches = entrees.filter((e) => e.isIntersecting).map((e) => Number((e.target as HTMLElement).dataset.bloc));
        if (proches.length > 0) setDessines((avant) => (proches.every((b) => avant.has(b)) ? avant : new Set([...avant, ...proches])));
      },
      // Blocks are drawn two screens ahead of the scrolling.
      { rootMargin: '200% 0px' },
    );
    for (const bloc of zone.querySelectorAll('[data-bloc]')) observateur.observe(bloc);
    return () => observateur.disconnect();
  }, [zone]);

  return (
    <div ref={setZone} data-testid="graphique-statistiques" data-jours={jours.length}>
      {blocs.map((debut, k) => {
        const fin = k === blocs.length - 1 ? jours.length : debut + JOURS_PAR_BLOC;
        const haut = debut === 0 ? MARGE_HAUT : 0;
        const bas = fin === jours.length ? MARGE_BAS : 0;
        const hauteur = HAUTEUR_JOUR * (fin - debut) + haut + bas;
        const recouvrement = debut === 0 ? 0 : RECOUVREMENT;
        return (
          <div key={debut} data-bloc={debut} style={{ height: hauteur, position: 'relative' }}>
            {dessines.has(debut) && (
              // A chart hides a day label at its very top: each later block starts a little higher,
              // over the previous one's transparent edge, so its first label has room.
              <div style={{ position: 'absolute', left: 0, right: 0, top: -recouvrement, height: hauteur + recouvrement }}>
                <BarChart
                  layout="horizontal"
                  height={hauteur + recouvrement}
                  margin={{ top: recouvrement, bottom: bas, left: 0, right: 10 }}
                  skipAnimation
                  hideLegend
                  // One path per series rather than one element per bar part.
                  renderer="svg-batch"
                  yAxis={[{ scaleType: 'band', data: jours.slice(debut, fin), width: 36, categoryGapRatio: 0.2 }]}
                  xAxis={[{ position: debut === 0 ? 'top' : 'none', height: haut, min: 0, max: Math.max(max, 1), tickMinStep: 1 }]}
                  series={series.map((s) => ({
                    id: s.id,
                    label: s.id,
                    stack: 'jour',
                    color: s.couleur.toHex(),
                    // An absent count draws no part.
                    data: s.barres.slice(debut, fin).map((b) => b.nombre ?? null),
                  }))}
                />
              </div>
            )}
          </div>
        );
      })}
    </div>
  );
}
