import CheckIcon from '@mui/icons-material/Check';
import { createContext, createRef, memo, type RefObject, useContext, useSyncExternalStore } from 'react';
import { cssCurves } from '../ui/animationClock';
import type { Mot } from '../../models/mot';
import type { Lectures } from '../blocsContext';

const WHITE = 'white';

/** A fade of the answer's message run by the browser, from `debut` for `duree` ms. */
interface Fondu {
  el: HTMLElement;
  debut: number;
  duree: number;
  animation: Animation;
}

/** Fades `el` out from `debut` (a `performance.now()` time) for `duree` ms, in place of the fade `fondu` held. */
function fondre(fondu: { current: Fondu | null }, el: HTMLElement, debut: number, duree: number): void {
  fondu.current?.animation.cancel();
  const animation = el.animate([{ opacity: 1 }, { opacity: 0 }], { duration: duree, easing: cssCurves.easeInQuint, fill: 'forwards' });
  animation.currentTime = performance.now() - debut;
  fondu.current = { el, debut, duree, animation };
}

/**
 * The fades of the answer's two lines (the answered word with its article, and the right
 * answer's message), kept by the deck view with their elements. They run as browser animations,
 * on the compositor: a fade stepped by the page takes its thread at every frame, and a tap
 * meanwhile waits behind those frames.
 */
export class FondusReponse {
  readonly annonceRef = createRef<HTMLDivElement>();
  readonly messageRef = createRef<HTMLDivElement>();
  private readonly annonce: { current: Fondu | null } = { current: null };
  private readonly message: { current: Fondu | null } = { current: null };

  /** Both lines fade from `debut` for `duree` ms; the message only after a right answer. */
  demarrer(debut: number, duree: number, avecMessage: boolean): void {
    if (this.annonceRef.current !== null) fondre(this.annonce, this.annonceRef.current, debut, duree);
    if (avecMessage && this.messageRef.current !== null) fondre(this.message, this.messageRef.current, debut, duree);
  }

  /** A line drawn again while fading (the pile was drawn anew) goes on from where its fade is. */
  reprendre(): void {
    for (const [ref, fondu] of [
      [this.messageRef, this.message],
      [this.annonceRef, this.annonce],
    ] as const) {
      const el = ref.current;
      const f = fondu.current;
      if (el !== null && f !== null && f.el !== el && performance.now() - f.debut < f.duree) fondre(fondu, el, f.debut, f.duree);
    }
  }

  /** Both lines go at once. */
  arreter(): void {
    for (const fondu of [this.message, this.annonce]) {
      fondu.current?.animation.cancel();
      fondu.current = null;
    }
  }
}

/** What an answer shows: the answered card's word with its article, the line under the pile, where a right answer filed the card. */
export interface TexteReponse {
  /** The line under the pile: after a right answer it outlives the card, so it says which card it was. */
  readonly annonce: string;
  readonly delaisRevision: number;
  /** How many answers and skips have been drawn: published on the line, so that a reader can wait for the one it gave. */
  readonly n: number;
  /** The card showing its article: the one just answered, until it is put away, skipped or taken back. */
  readonly motRepondu: string | undefined;
  /** What that card shows in place of its word: "la chose", "l'eau". */
  readonly avecArticle: string;
  /** Its gender written out, where "l'" hides it ("féminin"); '' otherwise. */
  readonly genreEcrit: string;
  /** The rule of its ending it follows or breaks ("‑tion → féminin (667 des 669 noms)"); '' for a noun without one. */
  readonly regle: string;
}

const AUCUNE_REPONSE: TexteReponse = { annonce: '', delaisRevision: 0, n: 0, motRepondu: undefined, avecArticle: '', genreEcrit: '', regle: '' };

/**
 * The answer's texts, kept by the deck view and drawn by `MessagesReponse` alone:
 * a press redraws these two lines, not the pile.
 */
export class TextesReponse {
  private texte: TexteReponse = AUCUNE_REPONSE;
  private readonly abonnes = new Set<() => void>();

  readonly lire = (): TexteReponse => this.texte;

  readonly ecouter = (abonne: () => void): (() => void) => {
    this.abonnes.add(abonne);
    return () => this.abonnes.delete(abonne);
  };

  changer(changement: Partial<TexteReponse>): void {
    this.texte = { ...this.texte, ...changement };
    for (const abonne of [...this.abonnes]) abonne();
  }
}

/**
 * What an answered card shows: its word with its article, at once, on its own face; the line under the
 * pile outlives a card answered right, so it says which card it was.
 */
export function texteCarteRepondue(lectures: Lectures, mot: Mot, juste: boolean): Partial<TexteReponse> {
  const forme = lectures.formeArticle(mot);
  const annonce = lectures.annonceGenre(mot);
  return {
    motRepondu: mot.mot,
    avecArticle: forme.texte,
    genreEcrit: forme.genreEcrit,
    regle: lectures.ligneTerminaison(mot),
    annonce: juste ? `Carte précédente : ${annonce}` : annonce,
  };
}

/** The review screen's answer texts, for the faces of its cards. */
export const ContexteReponse = createContext<TextesReponse | null>(null);

const sansAbonnement = () => () => undefined;
const aucune = () => AUCUNE_REPONSE;

/**
 * What an answered card shows in place of its word until it leaves: the word with its article, and
 * its gender written out where "l'" hides it. Any other card, or a face outside the review pile, shows its word.
 */
export function useReponseCarte(mot: string): { texte: string; genreEcrit: string; regle: string } | undefined {
  const textes = useContext(ContexteReponse);
  const t = useSyncExternalStore(textes?.ecouter ?? sansAbonnement, textes?.lire ?? aucune);
  return t.motRepondu === mot ? { texte: t.avecArticle, genreEcrit: t.genreEcrit, regle: t.regle } : undefined;
}

/** The answered word with its article and the right answer's message, both faded by the deck view. */
export const MessagesReponse = memo(function MessagesReponse({
  textes,
  annonceRef,
  messageRef,
}: {
  textes: TextesReponse;
  annonceRef: RefObject<HTMLDivElement | null>;
  messageRef: RefObject<HTMLDivElement | null>;
}) {
  const { annonce, regle, delaisRevision, n } = useSyncExternalStore(textes.ecouter, textes.lire);
  return (
    <>
      <div
        ref={annonceRef}
        data-testid="annonce-genre"
        data-coups={n}
        aria-live="polite"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 70,
          textAlign: 'center',
          fontSize: '1.125rem',
          fontWeight: 500,
          color: 'rgba(0, 0, 0, 0.87)',
          pointerEvents: 'none',
          // Hidden until an answer's fade runs.
          opacity: 0,
        }}
      >
        <span data-testid="annonce-mot">{annonce}</span>
        {regle !== '' && (
          <span data-testid="annonce-regle" style={{ display: 'block', fontSize: '0.8125rem', fontWeight: 400 }}>
            {regle}
          </span>
        )}
      </div>
      <div
        ref={messageRef}
        data-testid="message"
        aria-live="polite"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 10,
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
          pointerEvents: 'none',
          // Hidden until an answer's fade runs.
          opacity: 0,
        }}
      >
        {delaisRevision > 0 && <CheckIcon style={{ color: WHITE, fontSize: 60 }} />}
        <div style={{ width: 10, height: 60 }} />
        <span style={{ whiteSpace: 'pre', fontSize: '0.875rem', color: 'rgba(0, 0, 0, 0.87)' }}>
          {delaisRevision < 1 ? (
            <>
              {'   A revoir '}
              <b>{"\naujourd'hui"}</b>
            </>
          ) : (
            <>
              {'Carte rangée pour  '}
              <b>{`\n     ${delaisRevision}`}</b>
              {' jours'}
            </>
          )}
        </span>
      </div>
    </>
  );
});
