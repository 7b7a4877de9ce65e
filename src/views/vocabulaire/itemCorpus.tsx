import { ButtonBase } from '@mui/material';
import { Suspense } from 'react';
import { estAchatsCharge, estDebloque } from '../../blocs/achatsBloc';
import { type Carte, cheminImage } from '../../models/carte';
import type { Corpus } from '../../models/corpus';
import { Maturite } from '../../models/maturite';
import { globalParameters } from '../../ressources/globalParameters';
import { useBlocs } from '../blocsContext';
import { useVuUneFois } from '../ui/enVue';
import { lazyPrecharge } from '../ui/lazyPrecharge';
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
  return progressionDepuisComptes(corpus, corpus.getMaturiteGlobale(cartes));
}

/** The same figures from the group's counts (`Corpus.getMaturiteGlobale`'s answer). */
export function progressionDepuisComptes(corpus: Corpus, m: ReadonlyMap<Maturite, number>): ProgressionCorpus {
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

// The charts are fetched when the page is idle after the first screen (or with the first
// tile that draws one), off the start-up path; once fetched, a pie is drawn without suspending.
const { Composant: Tranches, precharger: prechargerTranches } = lazyPrecharge(() => import('./tranches').then((m) => m.default));
export { prechargerTranches };

/** The pie is drawn once its tile is in view: the tiles show their text in the first frame, and tiles never seen cost no chart. */
function Camembert({ progression }: { progression: ProgressionCorpus }) {
  const { gris2 } = globalParameters;
  const [vu, ref] = useVuUneFois<HTMLDivElement>();
  return (
    <div ref={ref} data-testid="camembert" style={{ position: 'relative', width: 80, height: 80, flex: 'none', marginRight: 8 }}>
      {vu && (
        <Suspense fallback={null}>
          <Tranches segments={progression.segments} />
        </Suspense>
      )}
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
  const progression = progressionDepuisComptes(corpus, lectures.comptes(corpus));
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
