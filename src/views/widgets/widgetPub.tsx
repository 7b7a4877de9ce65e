import { ButtonBase } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { estPubChargee, FermerTVEvent } from '../../blocs/adsBloc';
import { globalParameters } from '../../ressources/globalParameters';
import { useBlocs } from '../blocsContext';
import { FileApresImage } from '../ui/apresImage';
import { useBackClose } from '../ui/backClose';
import { duration } from '../ui/animationClock';
import { type PageStack, usePageStack } from '../ui/pageStack';
import { TintedImage } from '../ui/tintedImage';
import { FadeRoute } from './fadeRoute';

const TAILLE = 32;
const { gris1 } = globalParameters;

/** Where the TV's little screen is, which the panel grows out of and shrinks back into. */
type Cadre = { left: number; top: number; width: number; height: number };

// The open TV panel, shared by every TV: it is open exactly while this is set.
// Whatever closes the panel (the ad's end, the back action) clears it first,
// so that closing the TV never takes away the page beneath the panel.
let panneau: Ouvert | null = null;

/** One opening of the panel: how to close it, once it is drawn. */
class Ouvert {
  private fermeture: () => void = () => undefined;

  brancher(fermeture: () => void): void {
    this.fermeture = fermeture;
  }

  fermer(): void {
    this.fermeture();
  }
}

/** Whether the TV panel is open. */
export function tvOpen(): boolean {
  return panneau !== null;
}

/**
 * Opens the black TV panel unless it is open already; its fade's end asks for the interstitial.
 * `fini` is called when the panel is closed otherwise than by `closeTV` (the back action, at
 * any moment of the fade): the ad machine then ends as after the ad's close.
 */
export function openTV(pages: PageStack, cadre: Cadre | null, fini: () => void): void {
  if (panneau !== null) return;
  const ouvert = new Ouvert();
  panneau = ouvert;
  pages.push((retirer) => <FadeRoute onClose={retirer} page={(fermer) => <PanneauTV cadre={cadre} fermer={fermer} ouvert={ouvert} fini={fini} />} />);
}

/** Closes the TV panel if it is open. */
export function closeTV(): void {
  const ouvert = panneau;
  if (ouvert === null) return;
  panneau = null;
  ouvert.fermer();
}

/** The panel: black all over, the TV's screen growing into it while it fades in, and back on closing. */
function PanneauTV({ cadre, fermer, ouvert, fini }: { cadre: Cadre | null; fermer: () => void; ouvert: Ouvert; fini: () => void }) {
  const [plein, setPlein] = useState(false);
  const fermerPanneau = () => {
    // Closed by another path than the ad's end: the count starts again and the next ad loads,
    // as after the ad's close (else the machine stays with the TV open, counting below 0).
    if (panneau === ouvert) {
      panneau = null;
      fini();
    }
    setPlein(false);
    fermer();
  };
  const latest = useRef(fermerPanneau);
  useEffect(() => {
    latest.current = fermerPanneau;
  });
  useEffect(() => {
    ouvert.brancher(() => latest.current());
    const frame = requestAnimationFrame(() => setPlein(true));
    return () => cancelAnimationFrame(frame);
  }, [ouvert]);
  // The back action closes the panel the same way, and the TV knows it is closed.
  useBackClose(fermerPanneau);
  const length = duration(1000);
  const depart = cadre ?? { left: 0, top: 0, width: 0, height: 0 };
  return (
    <div data-testid="panneau-tv" data-plein={plein} style={{ position: 'absolute', inset: 0, background: 'black' }}>
      {/* The TV's screen flies above the fading page, as a shared element does, so its growth shows. */}
      {createPortal(
        <div
          data-cadre="CadreTV"
          style={{
            position: 'fixed',
            zIndex: 4000,
            pointerEvents: 'none',
            background: 'black',
            borderRadius: plein ? 0 : 2,
            transition: `all ${length}ms ease-in-out`,
            ...(plein ? { left: 0, top: 0, width: '100%', height: '100%' } : depart),
          }}
        />,
        document.body,
      )}
    </div>
  );
}

/** The small TV of the review tab's bar: right answers left before the next ad; it stages the ad. */
export function WidgetPub() {
  const { adsBloc } = useBlocs();
  const pages = usePageStack();
  const [texte, setTexte] = useState('');
  const cadreRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const frames = new Set<number>();
    // After the frame that shows the state, as the state asks.
    const apres = (f: () => void) => {
      const id = requestAnimationFrame(() => {
        frames.delete(id);
        f();
      });
      frames.add(id);
    };
    // The count a right answer lowers changes once the frame that moves the card is drawn: drawn
    // in the press's own task, it held that frame back. The first state is shown at once.
    let premier = true;
    const apresImage = new FileApresImage();
    const off = adsBloc.subscribe((state) => {
      const t = estPubChargee(state) ? String(state.cartesAvantPub) : '';
      if (premier) setTexte(t);
      else apresImage.ajouter(() => setTexte(t));
      premier = false;
      if (state.kind === 'OuvrirTV')
        apres(() => {
          const r = cadreRef.current?.getBoundingClientRect();
          openTV(pages, r ? { left: r.left, top: r.top, width: r.width, height: r.height } : null, () => adsBloc.add(new FermerTVEvent()));
        });
      else if (state.kind === 'AdsLoaded' && tvOpen()) apres(closeTV);
    });
    return () => {
      off();
      apresImage.oublier();
      for (const id of frames) cancelAnimationFrame(id);
    };
  }, [adsBloc, pages]);

  return (
    // A tap does nothing beyond its ripple.
    <ButtonBase
      data-testid="widget-pub"
      aria-label={texte === '' ? 'Publicité' : `Publicité dans ${texte} cartes`}
      style={{ position: 'relative', width: 1.2 * TAILLE, height: TAILLE, margin: '0 30px', borderRadius: 4 }}
    >
      <TintedImage
        asset="assets/icons/tv_clip.png"
        color={gris1}
        width={TAILLE}
        height={TAILLE}
        style={{ position: 'absolute', left: TAILLE / 13, top: 0 }}
      />
      <span
        data-testid="compteur-pub"
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: TAILLE,
          height: TAILLE,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: gris1.toCss(),
          fontSize: TAILLE / 2.7,
        }}
      >
        {texte}
      </span>
      <div
        ref={cadreRef}
        data-cadre="CadreTV"
        style={{ position: 'absolute', left: 7, top: 9, width: TAILLE / 1.7, height: TAILLE / 2.2, borderRadius: 2, background: 'transparent' }}
      />
    </ButtonBase>
  );
}
