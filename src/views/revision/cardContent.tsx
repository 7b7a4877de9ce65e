import { ButtonBase } from '@mui/material';
import { type DeckEvent, PasserCarteEvent, ReponseEvent } from '../../blocs/deckBloc';
import type { Carte } from '../../models/carte';
import { Corpus } from '../../models/corpus';
import { globalParameters } from '../../ressources/globalParameters';
import { assetUrl } from '../ui/assets';
import { BoutonPrononcer } from '../ui/boutonPrononcer';
import { couleurGenre } from '../ui/couleursGenre';
import { useAppuiAuLever } from '../ui/appuiAuLever';
import { useOndeTactile } from '../ui/ondeTactile';
import { maskStyle, TintedImage } from '../ui/tintedImage';
import { useReponseCarte } from './messagesReponse';
import { ShapesPainter } from './shapesPainter';

// The answer controls draw their press ripple themselves (`useOndeTactile`): the same ripple, without a React drawing between the touch and its lift.
// A touch answers at the finger's lift (`useAppuiAuLever`), without waiting for the browser's click; the click answers a mouse, a pen or the keyboard.
// A press with the pointer leaves the focus where it is (no focus ring shows for it): the control
// that had it is not blurred before the click, and the focus goes to the next card as before.
const garderFocus = (e: React.MouseEvent) => e.preventDefault();

/** "Passer" with its margins. */
const LARGEUR_PASSER = 45 + 2 * 8;

function AnswerButton({ genre, disabled, onPress, largeur }: { genre: 'm' | 'f'; disabled: boolean; onPress: () => void; largeur: number }) {
  const label = genre === 'm' ? 'Masculin' : 'Féminin';
  const onde = useOndeTactile(disabled);
  const gestes = useAppuiAuLever(disabled, onPress, onde.gestes);
  return (
    <ButtonBase
      aria-label={label}
      data-reponse
      disabled={disabled}
      onClick={onPress}
      focusRipple
      disableTouchRipple
      {...gestes}
      onMouseDown={garderFocus}
      style={{ width: largeur, height: 60, padding: 15, borderRadius: 60, background: couleurGenre(genre).toCss(), boxSizing: 'border-box' }}
    >
      <TintedImage asset={genre === 'm' ? 'assets/icons/masculin.png' : 'assets/icons/feminin.png'} color="white" height={30} width={60} />
      {onde.racine}
    </ButtonBase>
  );
}

function BoutonPasser({ disabled, onPress }: { disabled: boolean; onPress: () => void }) {
  const onde = useOndeTactile(disabled);
  const gestes = useAppuiAuLever(disabled, onPress, onde.gestes);
  const { gris3 } = globalParameters;
  return (
    <ButtonBase
      aria-label="Passer"
      data-reponse
      disabled={disabled}
      onClick={onPress}
      disableTouchRipple
      {...gestes}
      onMouseDown={garderFocus}
      // 45 × 60 padding included: the picture is drawn inside the padding.
      style={{ width: 45, height: 60, padding: 8, margin: 8, boxSizing: 'border-box', borderRadius: 8 }}
    >
      <TintedImage asset="assets/icons/skip.png" color={gris3} height="100%" width="100%" />
      {onde.racine}
    </ButtonBase>
  );
}

/**
 * The card's word; once answered, until the card leaves, the word with its article, and its gender
 * written out over the picture where "l'" hides it: the correction sits on the card it is about.
 */
function MotFace({ mot, W, color }: { mot: string; W: number; color: string }) {
  const reponse = useReponseCarte(mot);
  return (
    <>
      {reponse !== undefined && reponse.genreEcrit !== '' && (
        <span
          data-testid="genre-ecrit"
          style={{ position: 'absolute', top: 0, left: 0, right: 0, textAlign: 'center', fontSize: 15, fontWeight: 500, color }}
        >
          {reponse.genreEcrit}
        </span>
      )}
      {reponse !== undefined && reponse.regle !== '' && (
        // Over the foot of the picture, right above the word: the face keeps its layout.
        <span
          data-testid="regle-carte"
          style={{
            position: 'absolute',
            left: 4,
            right: 4,
            bottom: `${(1.25 * W) / 13 / 16}rem`,
            padding: '2px 4px',
            borderRadius: 4,
            background: 'rgba(255, 255, 255, 0.85)',
            textAlign: 'center',
            fontSize: '0.8125rem',
            lineHeight: 1.3,
            color,
          }}
        >
          {reponse.regle}
        </span>
      )}
      {/* In rem, so that a larger text setting makes it larger too. */}
      <span
        data-testid="mot-carte"
        data-repondu={reponse !== undefined || undefined}
        style={{ color, fontSize: `${W / 13 / 16}rem`, lineHeight: 1.25 }}
      >
        {reponse?.texte ?? mot}
      </span>
    </>
  );
}

/**
 * The face of a card: in full (the two top cards) its mark, picture, word,
 * answer controls and theme; otherwise only its mark.
 */
export function CardContent(props: {
  carte: Carte;
  complet: boolean;
  W: number;
  /** The controls are live only on the top card at rest. */
  actif: boolean;
  /** Sends an answer or a skip of this card to the deck. */
  send: (event: DeckEvent) => void;
  onOpenDetail?: (carte: Carte) => void;
}) {
  const { carte, complet, W, actif } = props;
  const { send } = props;
  const width = W / 1.2;
  const couleur = carte.getColorMaturite();
  if (!complet) {
    // As wide as the card it sits on: deeper cards are narrower.
    return (
      <div style={{ position: 'relative', width: '100%', height: 100 }}>
        <ShapesPainter color={couleur} />
      </div>
    );
  }
  const niveau = Corpus.estNiveau(carte.categorie);
  const decoration = carte.getDecorationImage();
  const { gris1, gris2, gris3 } = globalParameters;
  // The answer buttons are 100 wide; a card too narrow for them and "Passer" (a small phone, a page
  // zoomed in) shrinks them, so that all three stay whole on the card.
  const largeurBouton = Math.min(100, Math.floor((width - LARGEUR_PASSER - 12) / 2));
  return (
    <div
      data-testid="carte-face"
      data-mot={carte.mot.mot}
      style={{ width, height: W, borderRadius: 8, background: niveau ? gris1.toCss() : gris2.toCss(), overflow: 'hidden' }}
    >
      <div style={{ position: 'relative', background: gris1.toCss(), borderTopLeftRadius: 8, borderTopRightRadius: 8, paddingTop: 15 }}>
        <ShapesPainter color={couleur} />
        <ButtonBase
          aria-label={`Voir la définition de ${carte.mot.mot}`}
          disabled={!actif}
          onClick={() => props.onOpenDetail?.(carte)}
          style={{ display: 'flex', flexDirection: 'column', margin: '0 auto', borderRadius: 8 }}
          TouchRippleProps={{ style: { color: gris3.toCss() } }}
        >
          <span
            aria-hidden
            style={{
              display: 'block',
              width: W / 1.8,
              // W / 2, less on a face too short for it and the controls (a page zoomed in): the controls stay whole.
              height: Math.max(0, Math.min(W / 2, W - 160)),
              // Drawn at its own size, shrunk only when the box is smaller.
              ...maskStyle(assetUrl(decoration.asset), decoration.couleur.toCss(), 'min(200px, 100%) auto'),
            }}
          />
          <MotFace mot={carte.mot.mot} W={W} color={gris3.toCss()} />
        </ButtonBase>
        <BoutonPrononcer mot={carte.mot} disabled={!actif} color={gris3.toCss()} style={{ position: 'absolute', top: 4, right: 4 }} />
        <div style={{ height: 10 }} />
        <div style={{ width, height: 87, display: 'flex', alignItems: 'center', justifyContent: 'space-evenly' }}>
          <AnswerButton genre="m" largeur={largeurBouton} disabled={!actif} onPress={() => send(new ReponseEvent('m'))} />
          <BoutonPasser disabled={!actif} onPress={() => send(new PasserCarteEvent())} />
          <AnswerButton genre="f" largeur={largeurBouton} disabled={!actif} onPress={() => send(new ReponseEvent('f'))} />
        </div>
      </div>
      <div style={{ height: 10 }} />
      <div data-testid="categorie" style={{ textAlign: 'center', color: 'white' }}>
        {niveau ? '' : carte.categorie}
      </div>
    </div>
  );
}
