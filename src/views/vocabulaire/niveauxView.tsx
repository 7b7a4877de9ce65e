import { Tab, Tabs } from '@mui/material';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { estAchatsCharge, estDebloque } from '../../blocs/achatsBloc';
import type { Corpus } from '../../models/corpus';
import { globalParameters } from '../../ressources/globalParameters';
import { useBlocs } from '../blocsContext';
import { useApresPremierDessin } from '../ui/enVue';
import { usePageStack } from '../ui/pageStack';
import { TintedImage } from '../ui/tintedImage';
import { useBlocState } from '../ui/useBlocState';
import { CorpusView } from './corpusView';
import { displayAchatEchoueDialog, displayDialog, displayJetonsManquantsDialog } from './dialogVocabulaire';
import { ItemCorpus } from './itemCorpus';
import { ColoredTabBar, MyTab } from './tabPieces';

const ONGLETS = ['Niveaux', 'Thèmes'] as const;

/**
 * The levels and the themes, on two swipeable sub-tabs. It starts on
 * `ongletInitial` and then keeps the learner's sub-tab, whatever the later
 * value of `ongletInitial`.
 */
export function NiveauxView({ ongletInitial }: { ongletInitial: 0 | 1 }) {
  const blocs = useBlocs();
  const { achatsBloc, lectures } = blocs;
  const achats = useBlocState(achatsBloc);
  const pageStack = usePageStack();
  const [depart] = useState<number>(ongletInitial);
  const [onglet, setOnglet] = useState<number>(depart);
  const pager = useRef<HTMLDivElement>(null);
  const { gris2, gris3 } = globalParameters;
  // The sub-tab out of view gets its tiles once the first frame is drawn: the tap is
  // answered by a frame with the tiles in view, and nothing on screen differs.
  const lesDeux = useApresPremierDessin();

  // Starts on its first sub-tab without a visible scroll; a new pager is already on the first.
  useLayoutEffect(() => {
    const el = pager.current;
    if (el && depart > 0) el.scrollLeft = depart * el.clientWidth;
  }, [depart]);

  // A refused or failed unlock reaches the user once the frame is drawn.
  useEffect(() => {
    const dialog =
      achats.kind === 'JetonsInsuffisants' ? displayJetonsManquantsDialog : achats.kind === 'AchatEchoue' ? displayAchatEchoueDialog : undefined;
    if (dialog === undefined) return;
    const frame = requestAnimationFrame(() => void dialog(blocs));
    return () => cancelAnimationFrame(frame);
  }, [achats, blocs]);

  const choisir = (i: number) => {
    setOnglet(i);
    pager.current?.scrollTo({ left: i * pager.current.clientWidth, behavior: 'smooth' });
  };
  const ouvrir = (corpus: Corpus) => pageStack.push((close) => <CorpusView corpus={corpus} onClose={close} />);
  const tapTheme = (corpus: Corpus) => {
    const state = achatsBloc.state;
    if (estAchatsCharge(state) && estDebloque(corpus, state.themesAchetes)) ouvrir(corpus);
    else void displayDialog(blocs, corpus);
  };

  const colonne = (i: number, corpora: readonly Corpus[], tap: (c: Corpus) => void) => (
    <div style={{ flex: '0 0 100%', height: '100%', overflowY: 'auto', scrollSnapAlign: 'start' }}>
      {(lesDeux || i === depart ? corpora : []).map((c) => (
        // A theme without words has nothing to show or to buy.
        <ItemCorpus key={c.nom} corpus={c} simple={false} onTapCallback={c.mots.length === 0 ? undefined : () => tap(c)} />
      ))}
    </div>
  );

  const couleur = (i: number) => (onglet === i ? 'white' : gris3.toCss());
  const tabs = (
    <Tabs
      value={onglet}
      onChange={(_, i: number) => choisir(i)}
      variant="fullWidth"
      TabIndicatorProps={{ style: { background: 'white' } }}
      style={{ minHeight: 50 }}
    >
      <Tab
        aria-label={ONGLETS[0]}
        style={{ minHeight: 50, color: couleur(0), textTransform: 'none', padding: 0 }}
        label={
          <MyTab hauteur={50} text={ONGLETS[0]} icon={<TintedImage asset="assets/icons/diplome2.png" color={couleur(0)} width={40} height={30} />} />
        }
      />
      <Tab
        aria-label={ONGLETS[1]}
        style={{ minHeight: 50, color: couleur(1), textTransform: 'none', padding: 0 }}
        label={
          <MyTab hauteur={50} text={ONGLETS[1]} icon={<TintedImage asset="assets/icons/corpus.png" color={couleur(1)} width={30} height={30} />} />
        }
      />
    </Tabs>
  );

  return (
    <div
      data-testid="niveaux-view"
      data-onglet={ONGLETS[onglet]}
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}
    >
      <ColoredTabBar color={gris2} tabBar={tabs} hauteurTabBar={60} />
      <div
        ref={pager}
        data-testid="pager"
        onScroll={(e) => {
          const el = e.currentTarget;
          const i = Math.round(el.scrollLeft / Math.max(1, el.clientWidth));
          if (i !== onglet) setOnglet(i);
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
        {colonne(0, lectures.niveaux(), ouvrir)}
        {colonne(1, lectures.themes(), tapTheme)}
      </div>
    </div>
  );
}
