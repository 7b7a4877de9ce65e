import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { type AdsState, ChargementAdsEvent } from '../../blocs/adsBloc';
import { AnnulerReponseEvent, type DeckEvent, type DeckState, type EchecEnregistrement, estDeckCharge } from '../../blocs/deckBloc';
import type { Carte } from '../../models/carte';
import { DUREE_ANNULATION_MS } from '../../models/durees';
import { globalParameters } from '../../ressources/globalParameters';
import { useBlocs } from '../blocsContext';
import { IMG_SOURCE_CLASS, ouvrirDetail } from '../detail/detail';
import { FileApresImage } from '../ui/apresImage';
import { assetUrl } from '../ui/assets';
import { usePageStack } from '../ui/pageStack';
import { duration } from '../ui/animationClock';
import { usePremiereImagePassee } from '../ui/enVue';
import { useScreenWidth } from '../ui/screen';
import { useBlocState } from '../ui/useBlocState';
import { CardAnimator, facteurTemps, transformCss } from './cardAnimator';
import { useClavierDeck } from './clavierDeck';
import { useFocusDeck } from './focusDeck';
import { CARTES_EN_ENTIER, CARTES_SUIVIES, CLASSE_PILE, MAX_IMAGES_AFFICHEES, stylePile } from './carteLayout';
import { AvisAnnulation, AvisEchec } from './avisDeck';
import { ContexteReponse, FondusReponse, MessagesReponse, texteCarteRepondue, TextesReponse } from './messagesReponse';
import { FinDuJour, ReseauIndisponible } from './panneauxDeck';
import { AUCUNE_CARTE, CartePile, useCartesDessous, useMotUneImagePlusTard } from './pileCartes';

const estReseauIndisponible = (s: AdsState) => s.kind === 'AdsReseauIndisponible';

const etat = (s: DeckState) => s;
// A right answer or a skip changes nothing the pile shows until the card has left:
// the press does not draw the pile again (the card moves, the messages change on their own).
const memePile = (avant: DeckState, apres: DeckState) =>
  (apres.kind === 'BonneReponse' || apres.kind === 'Passer') && estDeckCharge(avant) && avant.cards === apres.cards;

/** The review screen: the pile of today's cards, the answer message, the end-of-day panel. */
export function DeckView() {
  const { deckBloc, adsBloc, actions, lectures } = useBlocs();
  const reseauIndisponible = useBlocState(adsBloc, estReseauIndisponible);
  const pageStack = usePageStack();
  // The card's picture opens the word's detail page; the card flies into it.
  const onOpenDetail = useCallback((carte: Carte) => ouvrirDetail(pageStack, carte, assetUrl), [pageStack]);
  const onOpenDetailRef = useRef(onOpenDetail);
  useLayoutEffect(() => {
    onOpenDetailRef.current = onOpenDetail;
  });
  const state = useBlocState(deckBloc, etat, memePile);
  const W = useScreenWidth();
  // The page's first frame (under the splash) holds the top card only; the cards beneath, each in
  // the box it keeps, come in the next one. In debug mode the deck shows at once, whole.
  const pileEntiere = usePremiereImagePassee() || globalParameters.debug;
  const cartes = estDeckCharge(state) ? state.cards : AUCUNE_CARTE;
  // The third card's full face is made once the deck is drawn, unseen: when a put-away or a skip
  // brings that card second, its face is ready, and the frame only shows it. A tap meanwhile is
  // answered first.
  const prete = useMotUneImagePlusTard(cartes.at(-3)?.mot.mot, true);
  // The top card gets its own layer in the frame after the one that drew it on top: the frame showing
  // the next card does not also make a layer, and the flight, a tap later, only moves it.
  const calque = useMotUneImagePlusTard(cartes.at(-1)?.mot.mot, false);
  // The after-frame queue of the view, made with it (below).
  const apresImageRef = useRef<FileApresImage | null>(null);
  const premiere = Math.max(0, cartes.length - (pileEntiere ? MAX_IMAGES_AFFICHEES : 1));
  const basseMontree = useCartesDessous(cartes, premiere, apresImageRef);
  // The pile; its top card is the one the animator moves.
  const pileRef = useRef<HTMLDivElement>(null);
  // The texts of the answer's two lines, drawn by their own component, and their fades. The answered
  // word with its article shows for as long as the message, after any answer.
  const [textes] = useState(() => new TextesReponse());
  const [fondus] = useState(() => new FondusReponse());
  // The last answer that could not be stored, told until dismissed or the next one is.
  const [echec, setEchec] = useState<EchecEnregistrement | undefined>(undefined);
  // What came of the backup the full-store message offered.
  const [issueSauvegarde, setIssueSauvegarde] = useState('');
  // The last answer, offered to be taken back for a few seconds; a new answer starts the time again.
  const [annulable, setAnnulable] = useState(0);
  // The offer shown is the one a page before this one kept, for what is left of its time.
  const [offreGardee, setOffreGardee] = useState(false);
  const [dureeAnnulation, setDureeAnnulation] = useState(DUREE_ANNULATION_MS);
  // One answer per card: a second press before the deck has answered is dropped.
  const pressLock = useRef(false);

  // Whether the top card is on its way out; its controls are not live meanwhile.
  const [enMouvement, setEnMouvement] = useState(false);
  const animatorRef = useRef<CardAnimator | null>(null);
  // The deck moved on while the focus was in it (or nowhere): the next top card takes it.
  const focusDemande = useRef(false);
  const focusDeck = useFocusDeck(pileRef);
  const send = useCallback(
    (event: DeckEvent) => {
      if (pressLock.current || (animatorRef.current?.enMouvement ?? false)) return;
      pressLock.current = true;
      deckBloc.add(event);
    },
    [deckBloc],
  );
  const placeTopCard = () => {
    const node = pileRef.current?.querySelector<HTMLElement>(`.${IMG_SOURCE_CLASS}`);
    const animator = animatorRef.current;
    if (node && animator) node.style.transform = transformCss(animator.getAnimatedPosition());
  };

  // Created with the view and disposed with it. The animator follows the deck
  // from its current state, so a view shown again mid-flight finishes the move.
  useEffect(() => {
    let disposed = false;
    void actions.chargerArticles();
    // What the press changes beside the card (the controls turned off, the undo offer, the answer's
    // lines) waits for the frame where the card has started to move; the next card's controls turn
    // on once it is drawn.
    const apresImage = new FileApresImage();
    apresImageRef.current = apresImage;
    const mouvement = () => apresImage.ajouter(() => setEnMouvement(animatorRef.current?.enMouvement ?? false));
    const animator = new CardAnimator(deckBloc, placeTopCard, mouvement);
    animatorRef.current = animator;
    let precedent: string | undefined;
    // Once the deck is shown: an answer given just before a reload can still be taken back.
    let offreVue = false;
    const voirOffreGardee = () => {
      if (offreVue || disposed || !estDeckCharge(deckBloc.state)) return;
      offreVue = true;
      const reste = lectures.resteAnnulationGardee();
      if (reste <= 0) return;
      setOffreGardee(true);
      setDureeAnnulation(reste);
      setAnnulable((k) => Math.abs(k) + 1);
    };
    const offState = deckBloc.subscribe((s) => {
      pressLock.current = false;
      voirOffreGardee();
      // After an answer, a skip or an undo (not at the first drawing).
      const apresReponse = precedent === 'BonneReponse' || precedent === 'Passer' || precedent === 'Erreur';
      if (s.kind === 'BonneReponse' || s.kind === 'Passer' || s.kind === 'Erreur') focusDeck.reponse();
      if (s.kind === 'DeckLoaded' && apresReponse && focusDeck.suivre()) focusDemande.current = true;
      precedent = s.kind;
      if (s.kind === 'DeckLoaded' && s.echec !== undefined) setEchec(s.echec);
      // The answered card has left (or the deck was read again): no card shows its article any more,
      // not even that one when it comes back on top.
      if (s.kind === 'DeckLoaded' && textes.lire().motRepondu !== undefined) textes.changer({ motRepondu: undefined });
      if (s.kind === 'BonneReponse' || s.kind === 'Erreur') {
        apresImage.ajouter(() => {
          setOffreGardee(false);
          setDureeAnnulation(DUREE_ANNULATION_MS);
          setAnnulable((k) => Math.abs(k) + 1);
        });
        const carte = s.cards[s.cards.length - 1];
        if (carte !== undefined) actions.prononcerSiDemande(carte.mot);
        const delais = s.kind === 'BonneReponse' ? s.delaisRevision : undefined;
        // The answer's lines come in the frame after the one where the card starts to move: drawing
        // them in the press's own task held that first frame back (at 4× CPU, by about 10 ms).
        apresImage.ajouter(() => {
          textes.changer({
            n: textes.lire().n + 1,
            ...(delais !== undefined ? { delaisRevision: delais } : {}),
            ...(carte !== undefined ? texteCarteRepondue(lectures, carte.mot, delais !== undefined) : {}),
          });
          fondus.demarrer(performance.now(), duration(2000, facteurTemps), delais !== undefined);
        });
      }
      // A skip moves the deck on: the answer before it can no longer be taken back.
      if (s.kind === 'Passer') {
        apresImage.ajouter(() => {
          setOffreGardee(false);
          setAnnulable((k) => -Math.abs(k));
          textes.changer({ n: textes.lire().n + 1 });
        });
      }
    });
    voirOffreGardee();
    // A reload of everything (an import, a restore, the day shift, a new day) ends the offer: the
    // answer can no longer be taken back, and its button goes with it.
    const offFin = deckBloc.ecouterFinAnnulation(() => {
      setOffreGardee(false);
      setAnnulable((k) => -Math.abs(k));
    });
    return () => {
      offFin();
      disposed = true;
      apresImage.oublier();
      apresImageRef.current = null;
      offState();
      animator.dispose();
      fondus.arreter();
      animatorRef.current = null;
    };
  }, [deckBloc, actions, lectures, textes, fondus, focusDeck]);

  // After each redraw the top card is placed where the animator has it.
  useLayoutEffect(() => {
    placeTopCard();
    fondus.reprendre();
    if (focusDemande.current) {
      const premier = pileRef.current?.querySelector<HTMLElement>('[data-testid="carte-dessus"] button:not(:disabled)');
      if (premier) {
        focusDemande.current = false;
        premier.focus();
      }
    }
  });

  useClavierDeck(deckBloc, pileRef, pressLock, animatorRef, onOpenDetailRef);

  const fermerAnnulation = useCallback(() => setAnnulable((k) => -Math.abs(k)), []);
  // Its time is over (or Escape): the offer is no longer kept for a reload either.
  const finAnnulation = useCallback(() => {
    fermerAnnulation();
    actions.finAnnulation();
  }, [fermerAnnulation, actions]);
  const annuler = useCallback(() => {
    fermerAnnulation();
    if (offreGardee) {
      // The answer was given before the reload: the store is put back, then everything is read again.
      setOffreGardee(false);
      focusDemande.current = true;
      void actions.annulerReponseGardee();
      return;
    }
    animatorRef.current?.auRepos();
    // The card comes back on top and takes the focus from the closing snackbar.
    focusDemande.current = true;
    // The answer's message and word go at once.
    fondus.arreter();
    textes.changer({ motRepondu: undefined });
    deckBloc.add(new AnnulerReponseEvent());
  }, [fermerAnnulation, offreGardee, actions, deckBloc, fondus, textes]);

  const fermerEchec = useCallback(() => setEchec(undefined), []);
  const sauvegarder = useCallback(() => {
    fermerEchec();
    void actions.sauvegarder().then(setIssueSauvegarde);
  }, [fermerEchec, actions]);
  const fermerIssue = useCallback(() => setIssueSauvegarde(''), []);

  if (reseauIndisponible) return <ReseauIndisponible onRetry={() => adsBloc.add(new ChargementAdsEvent())} />;
  if (!estDeckCharge(state)) {
    return <div style={{ padding: 20, color: 'white' }}>loading</div>;
  }
  const n = cartes.length;
  const suivies = n - CARTES_SUIVIES;
  const area: React.CSSProperties = {
    position: 'relative',
    width: '100%',
    height: '100%',
    background: globalParameters.gris2.toCss(),
    overflow: 'hidden',
  };
  const avisAnnulation = (
    <AvisAnnulation key={Math.abs(annulable)} ouvert={annulable > 0} duree={dureeAnnulation} onFin={finAnnulation} onAnnuler={annuler} />
  );
  const avisEchec = (
    <>
      {avisAnnulation}
      <AvisEchec echec={echec} issueSauvegarde={issueSauvegarde} onFermer={fermerEchec} onSauvegarder={sauvegarder} onFermerIssue={fermerIssue} />
    </>
  );
  if (n === 0) {
    return (
      <div style={{ ...area, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <FinDuJour />
        {avisAnnulation}
      </div>
    );
  }
  const actif = !enMouvement;
  const views = [];
  for (let i = premiere; i < n; i++) {
    const carte = i < suivies ? basseMontree[i - premiere] : cartes[i];
    views.push(
      <CartePile
        key={i < suivies ? `rang-${i - premiere}` : carte.mot.mot}
        carte={carte}
        couleur={carte.getColorMaturite().toCss()}
        W={W}
        rang={i - premiere + 1}
        dessus={i === n - 1}
        calque={i === n - 1 && carte.mot.mot === calque}
        complet={i >= n - CARTES_EN_ENTIER}
        preparer={i >= suivies && i < n - CARTES_EN_ENTIER && carte.mot.mot === prete}
        actif={actif && i === n - 1}
        send={send}
        onOpenDetail={onOpenDetail}
      />,
    );
  }
  return (
    <div ref={pileRef} className={CLASSE_PILE} data-testid="deck" data-nb-cartes={n} style={area}>
      <ContexteReponse.Provider value={textes}>{views}</ContexteReponse.Provider>
      {/* After the cards: they are ranked among the first children. */}
      <style>{stylePile(W, n, n - premiere)}</style>
      {avisEchec}
      <MessagesReponse textes={textes} annonceRef={fondus.annonceRef} messageRef={fondus.messageRef} />
    </div>
  );
}
