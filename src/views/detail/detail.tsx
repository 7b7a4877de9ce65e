import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { keyframes } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type CSSProperties, type ReactNode, type RefObject, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import type { Carte } from '../../models/carte';
import { globalParameters } from '../../ressources/globalParameters';
import { useBlocsSiPresents } from '../blocsContext';
import { AnimationController, curves, duration, setTimeFactor } from '../ui/animationClock';
import { AppBarBehavior, appBarSettings } from '../ui/appBarBehavior';
import { useBackClose } from '../ui/backClose';
import { BoutonPrononcer } from '../ui/boutonPrononcer';
import type { PageStack } from '../ui/pageStack';
import { MotArticle } from '../ui/motArticle';
import { maskStyle } from '../ui/tintedImage';
import { RegleDetail } from './regleDetail';
import { SensView } from './sensView';
import './detail.css';

export interface DetailPageProps {
  carte: Carte;
  /** Takes the page off the stack. */
  onClose: () => void;
  /** The address of an asset of the bundle ("assets/..."). */
  imageUrl: (assetPath: string) => string;
}

/** Put on the element the page grows from (the top card), so that only the page carries "img" while it is open. */
export const IMG_SOURCE_CLASS = 'detail-img-source';

const HAUTEUR_BARRE = 256;
const HAUTEUR_OUTILS = 56;
const COMPORTEMENT_BARRE = AppBarBehavior.pinned;
const OUVERTURE_MS = 2000;
const TRANSITION_MS = 300;
const GRIS_MOYEN = '#9E9E9E';
const CARTE_VISIBLE = 'assets/icons/card_visible.png';
const CARTE_CACHEE = 'assets/icons/card_hidden.png';

function viewTransitions(): boolean {
  return typeof document !== 'undefined' && typeof document.startViewTransition === 'function';
}

/**
 * Runs a change of the page stack (pushing or popping a detail page) as the
 * "img" shared-element transition where the browser has view transitions;
 * elsewhere the change is made at once and the page fades by itself.
 */
export function withImgTransition(update: () => void): void {
  if (!viewTransitions()) {
    update();
    return;
  }
  document.documentElement.style.setProperty('--detail-img-transition', `${duration(TRANSITION_MS)}ms`);
  document.startViewTransition(() => flushSync(update));
}

/**
 * Opens the word's detail page on the page stack, the card's picture flying
 * into it. From the page's first drawing on, every animation of the app runs
 * at 0.7; never set back.
 */
export function ouvrirDetail(pageStack: PageStack, carte: Carte, imageUrl: (assetPath: string) => string): void {
  withImgTransition(() => {
    setTimeFactor(0.7);
    pageStack.push((close) => <DetailPage carte={carte} onClose={close} imageUrl={imageUrl} />);
  });
}

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;

/** The picture's opaque pixels painted in one colour: its alpha as a mask over a flat fill. */
function Silhouette({ url, color, style }: { url: string; color: string; style?: CSSProperties }) {
  return <span aria-hidden style={{ display: 'block', ...maskStyle(url, color), ...style }} />;
}

/** The 2-second opening: the page is drawn again on each of its frames. */
function useOpening(): { width: number; height: number } {
  const [t, setT] = useState(0);
  useEffect(() => {
    // Read at the start, so the 0.7 factor set by the first drawing applies.
    const controller = new AnimationController(() => duration(OUVERTURE_MS));
    controller.onTick(setT);
    controller.forward();
    return () => controller.dispose();
  }, []);
  return { width: 200 + (220 - 200) * curves.ease(t), height: 400 };
}

/** The expanded picture bar that collapses to a pinned tool bar as the page scrolls, its picture moving at half speed. */
function CollapsingBar(props: {
  scrollRef: RefObject<HTMLDivElement | null>;
  titre: ReactNode;
  fond: ReactNode;
  leading: ReactNode;
  action: ReactNode;
}) {
  const { scrollRef } = props;
  const [offset, setOffset] = useState(0);
  useEffect(() => {
    const el = scrollRef.current;
    if (el === null) return;
    const onScroll = () => setOffset(el.scrollTop);
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [scrollRef]);
  const course = HAUTEUR_BARRE - HAUTEUR_OUTILS;
  const s = Math.min(Math.max(offset, 0), course);
  const t = s / course;
  const { pinned } = appBarSettings(COMPORTEMENT_BARRE);
  return (
    <Box
      component="header"
      sx={{
        position: pinned ? 'sticky' : 'relative',
        top: -course,
        height: HAUTEUR_BARRE,
        flex: 'none',
        zIndex: 1,
        overflow: 'hidden',
        bgcolor: globalParameters.gris2.toCss(),
      }}
    >
      <Box sx={{ position: 'absolute', inset: 0, opacity: 1 - t }} style={{ transform: `translateY(${s / 2}px)` }}>
        {props.fond}
      </Box>
      <Box
        sx={{ position: 'absolute', left: 0, right: 0, height: HAUTEUR_OUTILS, display: 'flex', alignItems: 'center', px: '4px' }}
        style={{ top: s }}
      >
        {props.leading}
        <Box sx={{ flex: 1 }} />
        {props.action}
      </Box>
      <Typography
        component="h1"
        data-testid="detail-mot"
        noWrap
        sx={{ position: 'absolute', bottom: '16px', m: 0, lineHeight: 1.2, color: globalParameters.gris3.toCss(), fontWeight: 400 }}
        style={{ left: 16 + 56 * t, right: 16 + 40 * t, fontSize: 20 * (1.5 - 0.5 * t) }}
      >
        {props.titre}
      </Typography>
    </Box>
  );
}

/** Why the senses are not there, and the way to ask for them again. */
function EchecDefinition({ onReessayer }: { onReessayer: () => void }) {
  const horsLigne = typeof navigator !== 'undefined' && !navigator.onLine;
  return (
    <Box data-testid="definition-echec" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '8px' }}>
      <Typography variant="body2">
        {horsLigne
          ? "Pas de connexion : la définition s'affichera quand le réseau reviendra."
          : 'Définition indisponible : le dictionnaire en ligne ne répond pas.'}
      </Typography>
      <Button variant="outlined" size="small" onClick={onReessayer}>
        Réessayer
      </Button>
    </Box>
  );
}

/** A card's word full screen: its picture, and its senses from the online dictionary. */
export function DetailPage({ carte, onClose, imageUrl }: DetailPageProps) {
  const { width, height } = useOpening();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [closing, setClosing] = useState(false);
  const scrollRef = useRef<HTMLDivElement>(null);
  const onCloseRef = useRef(onClose);
  useLayoutEffect(() => {
    onCloseRef.current = onClose;
  });
  const fade = !viewTransitions();
  // Drawn on its own (a page's markup in a test), the page has no door and loads nothing.
  const actions = useBlocsSiPresents()?.actions;

  // A load that failed (no network, the dictionary unreachable) says why and is offered again.
  const [echec, setEchec] = useState(false);
  const [essai, setEssai] = useState(0);
  useEffect(() => {
    // Not awaited. Senses that arrive after the opening animation are drawn when the load ends,
    // so a slow answer still shows.
    if (actions === undefined) return;
    let mounted = true;
    actions.chargerDefinition(carte.definition).then(
      () => mounted && (setEchec(false), redraw()),
      () => mounted && setEchec(true),
    );
    return () => {
      mounted = false;
    };
  }, [carte, actions, essai]);
  // Once the network is back, the senses come by themselves.
  useEffect(() => {
    if (!echec) return;
    const reessayer = () => setEssai((k) => k + 1);
    window.addEventListener('online', reessayer);
    return () => window.removeEventListener('online', reessayer);
  }, [echec]);

  useLayoutEffect(() => {
    const root = document.documentElement;
    root.dataset.detailPage = '';
    return () => {
      delete root.dataset.detailPage;
    };
  }, []);

  useEffect(() => {
    if (!closing) return;
    const timer = setTimeout(() => onCloseRef.current(), duration(TRANSITION_MS));
    return () => clearTimeout(timer);
  }, [closing]);

  const close = () => {
    if (fade) setClosing(true);
    else withImgTransition(onClose);
  };
  // The back action too shrinks the page back into the card.
  useBackClose(close);

  const sensViews = carte.definition.sens.map((sens, i) => <SensView key={i} sens={sens} mot={carte.mot} numero={i + 1} />);
  const image = carte.getDecorationImage();

  return (
    <Box
      data-testid="detail-page"
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: '#fff',
        borderRadius: '10px',
        overflow: 'hidden',
        animation: fade ? `${fadeIn} ${duration(TRANSITION_MS)}ms ease` : undefined,
        transition: `opacity ${duration(TRANSITION_MS)}ms ease`,
      }}
      // Always the whole screen; the opening animation's sizes only keep a floor.
      style={{ viewTransitionName: 'img', minWidth: `min(${width}px, 100%)`, minHeight: `min(${height}px, 100%)`, opacity: closing ? 0 : 1 }}
    >
      <Box ref={scrollRef} sx={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}>
        <CollapsingBar
          scrollRef={scrollRef}
          titre={<MotArticle mot={carte.mot} />}
          fond={
            <Silhouette
              url={imageUrl(image.asset)}
              color={image.couleur.toCss()}
              style={{ position: 'absolute', inset: `40px 0 ${HAUTEUR_OUTILS}px`, transform: `scale(${image.scale})` }}
            />
          }
          leading={
            <IconButton aria-label="Retour" data-testid="detail-retour" onClick={close} sx={{ color: '#fff' }}>
              <ArrowBackIcon sx={{ fontSize: 30 }} />
            </IconButton>
          }
          action={
            <>
              <BoutonPrononcer mot={carte.mot} color="#fff" />
              <IconButton
                aria-label={carte.etudie ? 'Carte étudiée' : 'Carte non étudiée'}
                data-testid="detail-etude"
                data-etudie={carte.etudie ? 'oui' : 'non'}
                // only draws the page again: nothing of the card changes
                onClick={redraw}
              >
                {carte.etudie ? (
                  <img src={imageUrl(CARTE_VISIBLE)} alt="" width={24} height={24} />
                ) : (
                  <Silhouette url={imageUrl(CARTE_CACHEE)} color={GRIS_MOYEN} style={{ width: 24, height: 24 }} />
                )}
              </IconButton>
            </>
          }
        />
        <RegleDetail mot={carte.mot} />
        <Box data-testid="detail-definition" sx={{ bgcolor: '#fff', p: '15px', textAlign: 'start' }}>
          {sensViews.length > 0 ? (
            sensViews
          ) : echec ? (
            <EchecDefinition onReessayer={() => setEssai((k) => k + 1)} />
          ) : (
            <Typography variant="body2">Définition indisponible</Typography>
          )}
        </Box>
      </Box>
    </Box>
  );
}
