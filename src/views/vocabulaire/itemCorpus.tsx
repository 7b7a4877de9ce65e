import { ButtonBase, useTheme } from '@mui/material';
import { type PieArcProps, PieChart } from '@mui/x-charts/PieChart';
import { useLayoutEffect, useRef } from 'react';
import { estAchatsCharge, estDebloque } from '../../blocs/achatsBloc';
import { type Carte, cheminImage } from '../../models/carte';
import type { Corpus } from '../../models/corpus';
import { Maturite } from '../../models/maturite';
import { globalParameters } from '../../ressources/globalParameters';
import { useBlocs } from '../blocsContext';
import { AnimationController, cubic, duration } from '../ui/animationClock';
import { TintedImage } from '../ui/tintedImage';
import { useBlocState } from '../ui/useBlocState';

const fontSize = 15;

export interface ProgressionCorpus {
  n: number;
  /** The share of the theme's words that have a card, whole percent; undefined for a theme without words. */
  p: number | undefined;
  segments: { id: string; value: number; color: string }[];
}

/** A theme's figures over the whole card collection. */
export function progressionCorpus(corpus: Corpus, cartes: readonly Carte[]): ProgressionCorpus {
  const m = corpus.getMaturiteGlobale(cartes);
  const n = corpus.mots.length;
  const a = m.get(Maturite.aapprendre) ?? 0;
  const g = globalParameters;
  const order: [Maturite, string][] = [
    [Maturite.ancien, g.couleur_ancienne.toCss()],
    [Maturite.recent, g.couleur_revision.toCss()],
    [Maturite.nouveau, g.couleur_nouvelle.toCss()],
    [Maturite.aapprendre, g.gris1.toCss()],
    [Maturite.enterre, g.couleur_maturite_enterre.toCss()],
  ];
  const segments = order
    .filter(([mat]) => mat === Maturite.aapprendre || (m.get(mat) ?? 0) > 0)
    .map(([mat, color]) => ({ id: mat, value: m.get(mat) ?? 0, color }));
  return { n, p: n === 0 ? undefined : Math.trunc((100 * (n - a)) / n), segments };
}

/**
 * The outline of one slice of a pie centred on the origin. Angles in radians,
 * from the top, clockwise, as the chart gives them.
 */
function cheminTranche(debut: number, fin: number, rayon: number): string {
  const ecart = Math.abs(fin - debut);
  if (ecart < 1e-6 || rayon <= 0) return '';
  const point = (a: number) => `${rayon * Math.sin(a)},${-rayon * Math.cos(a)}`;
  if (ecart >= 2 * Math.PI - 1e-6) {
    // A whole disc: two half circles, since one arc cannot end where it starts.
    return `M${point(debut)}A${rayon},${rayon},0,1,1,${point(debut + Math.PI)}A${rayon},${rayon},0,1,1,${point(debut)}Z`;
  }
  return `M0,0L${point(debut)}A${rayon},${rayon},0,${ecart > Math.PI ? 1 : 0},${fin > debut ? 1 : 0},${point(fin)}Z`;
}

// The chart's own curve, over the pie's full second (the chart alone would take 300 ms).
const courbeTranche = cubic(0.66, 0, 0.34, 1);
const DUREE_TRANCHE_MS = 1000;

/** A slice that opens from its middle, and moves to its new angles when its share changes. */
function TrancheAnimee({ startAngle, endAngle, outerRadius, color, stroke }: PieArcProps) {
  const theme = useTheme();
  const chemin = useRef<SVGPathElement>(null);
  const affichee = useRef<readonly [number, number] | null>(null);
  useLayoutEffect(() => {
    const el = chemin.current;
    if (el === null) return;
    const milieu = (startAngle + endAngle) / 2;
    const [debut0, fin0] = affichee.current ?? [milieu, milieu];
    const animation = new AnimationController(() => duration(DUREE_TRANCHE_MS));
    animation.onTick((v) => {
      const t = courbeTranche(v);
      const debut = debut0 + (startAngle - debut0) * t;
      const fin = fin0 + (endAngle - fin0) * t;
      affichee.current = [debut, fin];
      el.setAttribute('d', cheminTranche(debut, fin, outerRadius));
    });
    animation.forward(0);
    return () => animation.dispose();
  }, [startAngle, endAngle, outerRadius]);
  // The outline is drawn by the animation only, so a rebuild never resets it.
  return <path ref={chemin} fill={color} stroke={stroke ?? theme.palette.background.paper} strokeWidth={1} strokeLinejoin="round" />;
}

function Camembert({ progression }: { progression: ProgressionCorpus }) {
  const { gris2 } = globalParameters;
  return (
    <div data-testid="camembert" style={{ position: 'relative', width: 80, height: 80, flex: 'none', marginRight: 8 }}>
      <PieChart
        width={80}
        height={80}
        hideLegend
        margin={{ top: 0, bottom: 0, left: 0, right: 0 }}
        series={[{ data: progression.segments, outerRadius: 40, innerRadius: 0 }]}
        slots={{ pieArc: TrancheAnimee }}
        slotProps={{ tooltip: { trigger: 'none' } }}
      />
      <div
        style={{
          position: 'absolute',
          left: 20,
          top: 20,
          width: 40,
          height: 40,
          borderRadius: 20,
          background: gris2.toCss(),
          color: 'white',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize,
          pointerEvents: 'none',
        }}
      >
        {progression.p}%
      </div>
    </div>
  );
}

/** One level or theme: its picture, name and word count, and its lock or its progress. */
export function ItemCorpus({ corpus, simple, onTapCallback }: { corpus: Corpus; simple: boolean; onTapCallback?: () => void }) {
  const { achatsBloc, lectures } = useBlocs();
  const achats = useBlocState(achatsBloc);
  if (!estAchatsCharge(achats)) return null;
  const { gris3 } = globalParameters;
  const progression = progressionCorpus(corpus, lectures.cartes());
  const debloque = estDebloque(corpus, achats.themesAchetes);
  const niveau = corpus.estNiveau;
  const image =
    corpus.image === undefined || corpus.image === '' ? (
      <div style={{ position: 'relative', width: 80, height: 80 }}>
        <TintedImage asset="assets/icons/diplome.png" color={gris3} width={80} height={80} />
        {niveau && (
          <span
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: 'white',
              fontSize,
              fontWeight: 700,
            }}
          >
            {corpus.nom.split(' ')[1]}
          </span>
        )}
      </div>
    ) : (
      <div style={{ width: 80, height: 80, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <TintedImage asset={cheminImage(corpus.image)} color={gris3} width={48} height={48} />
      </div>
    );
  const right = simple ? null : !debloque ? (
    <TintedImage asset="assets/icons/unlock.png" color={gris3} width={40} height={40} style={{ marginRight: 20 }} label="Thème verrouillé" />
  ) : progression.p !== undefined && progression.p > 0 ? (
    <Camembert progression={progression} />
  ) : null;
  return (
    <ButtonBase
      component="div"
      data-testid="item-corpus"
      data-nom={corpus.nom}
      onClick={onTapCallback}
      disabled={onTapCallback === undefined}
      style={{ display: 'flex', width: '100%', height: 80, alignItems: 'center', justifyContent: 'flex-start', textAlign: 'left' }}
    >
      {image}
      <div style={{ width: 16, flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0, color: gris3.toCss(), fontSize }}>
        <div style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{corpus.nom}</div>
        <div data-testid="nb-mots">{progression.n} mots</div>
      </div>
      {right}
    </ButtonBase>
  );
}
