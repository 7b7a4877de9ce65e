import { type ReactNode, useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';

// The full-screen pages of the house ads, loaded with the first ad rather than at start-up.

/** One rule of the ending table as the ads show it: its words already with their article, its figures as one sentence. */
export interface RegleAffichee {
  /** Without its dash: "tion". */
  terminaison: string;
  genre: 'm' | 'f';
  /** "667 des 669 noms en ‑tion sont féminins": the exact counts of the word list. */
  phrase: string;
  /** "la question", "l'attention". */
  exemples: readonly string[];
  exceptions: readonly string[];
}

/** Registers a close for the system back action; answers its removal. */
export type SurRetour = (fermer: () => void) => () => void;

const MASCULIN = 'rgb(0, 188, 212)';
const FEMININ = 'rgb(244, 67, 54)';
const TIRET = '\u2011';

/** The page of one rule: the ending, its gender, its figures from the word list, examples and exceptions. */
export function PageRegle({ regle }: { regle: RegleAffichee }) {
  const couleur = regle.genre === 'm' ? MASCULIN : FEMININ;
  const genre = regle.genre === 'm' ? 'masculins' : 'féminins';
  return (
    <div data-testid="pub-regle" data-terminaison={regle.terminaison} style={{ textAlign: 'center', padding: '0 24px' }}>
      <div style={{ fontSize: 14, letterSpacing: 3, opacity: 0.8 }}>LE SAVIEZ-VOUS ?</div>
      <div style={{ fontSize: 64, fontWeight: 700, color: couleur, margin: '12px 0 4px' }}>
        {TIRET}
        {regle.terminaison}
      </div>
      <div style={{ fontSize: 20, fontWeight: 700 }}>
        Les noms en {TIRET}
        {regle.terminaison} sont le plus souvent <span style={{ color: couleur }}>{genre}</span>
      </div>
      <div data-testid="pub-part" style={{ fontSize: 14, margin: '8px 0 20px', opacity: 0.85 }}>
        {regle.phrase}.
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 8 }}>
        {regle.exemples.map((m) => (
          <span key={m} style={{ border: `2px solid ${couleur}`, borderRadius: 20, padding: '4px 12px', fontSize: 18 }}>
            {m}
          </span>
        ))}
      </div>
      {regle.exceptions.length > 0 && <div style={{ fontSize: 15, marginTop: 20 }}>Exceptions : {regle.exceptions.join(', ')}</div>}
    </div>
  );
}

const boutonStyle: React.CSSProperties = {
  background: 'rgba(255, 255, 255, 0.15)',
  color: 'white',
  border: '1px solid rgba(255, 255, 255, 0.6)',
  borderRadius: 20,
  padding: '8px 18px',
  fontSize: 16,
  cursor: 'pointer',
};

/**
 * A full-screen ad over everything, in its own root; `fermer` takes it away. It is a modal dialog
 * named `nom`: the rest of the page is inert while it shows, the focus is in it, and goes back
 * where it was when it closes.
 */
function afficherPleinEcran(contenu: (fermer: () => void) => ReactNode, testId: string, nom: string, onFerme: () => void): void {
  const hote = document.createElement('div');
  hote.dataset.testid = testId;
  hote.setAttribute('role', 'dialog');
  hote.setAttribute('aria-modal', 'true');
  hote.setAttribute('aria-label', nom);
  hote.tabIndex = -1;
  hote.style.cssText =
    'position: fixed; inset: 0; z-index: 5000; background: #202020; color: white; font-family: Roboto, system-ui, sans-serif; outline: none';
  const avant = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  // What the ad makes inert, and only that: what was inert already stays so.
  const rendusInertes = [...document.body.children].filter((e): e is HTMLElement => e instanceof HTMLElement && !e.inert);
  for (const e of rendusInertes) e.inert = true;
  document.body.appendChild(hote);
  const root = createRoot(hote);
  let ferme = false;
  const fermer = () => {
    if (ferme) return;
    ferme = true;
    root.unmount();
    hote.remove();
    for (const e of rendusInertes) e.inert = false;
    if (avant?.isConnected) avant.focus({ preventScroll: true });
    onFerme();
  };
  // Tab goes round the ad's controls and never leaves it.
  hote.addEventListener('keydown', (e) => {
    if (e.key !== 'Tab') return;
    const controles = [...hote.querySelectorAll<HTMLElement>('button:not([disabled]), [href], [tabindex]:not([tabindex="-1"])')];
    if (controles.length === 0) {
      e.preventDefault();
      return;
    }
    const premier = controles[0];
    const dernier = controles[controles.length - 1];
    const ici = document.activeElement;
    if (e.shiftKey && (ici === premier || ici === hote)) {
      e.preventDefault();
      dernier.focus();
    } else if (!e.shiftKey && ici === dernier) {
      e.preventDefault();
      premier.focus();
    }
  });
  root.render(contenu(fermer));
  hote.focus({ preventScroll: true });
}

/** A close control at the top right once `visible`; the back action closes too, but only then. */
function Fermeture({ visible, fermer, surRetour }: { visible: boolean; fermer: () => void; surRetour: SurRetour }) {
  const fermable = useRef(visible);
  useEffect(() => {
    fermable.current = visible;
  }, [visible]);
  const latest = useRef(fermer);
  useEffect(() => {
    latest.current = fermer;
  });
  useEffect(() => {
    // Registered from the start, so that the back action never reaches the page beneath the
    // ad; a back before the close control shows only registers again.
    let retirer: () => void = () => undefined;
    let actif = true;
    const enregistrer = () => {
      retirer = surRetour(() => {
        if (!actif) return;
        if (fermable.current) latest.current();
        else enregistrer();
      });
    };
    enregistrer();
    return () => {
      actif = false;
      retirer();
    };
  }, [surRetour]);
  if (!visible) return null;
  return (
    <button type="button" style={{ ...boutonStyle, position: 'absolute', top: 16, right: 16 }} onClick={fermer}>
      Fermer
    </button>
  );
}

function Interstitiel({ regle, delaiMs, fermer, surRetour }: { regle: RegleAffichee; delaiMs: number; fermer: () => void; surRetour: SurRetour }) {
  const [fermable, setFermable] = useState(false);
  useEffect(() => {
    const t = setTimeout(() => setFermable(true), delaiMs);
    return () => clearTimeout(t);
  }, [delaiMs]);
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <PageRegle regle={regle} />
      <Fermeture visible={fermable} fermer={fermer} surRetour={surRetour} />
    </div>
  );
}

function Video(props: { regles: readonly RegleAffichee[]; dureeS: number; fermer: () => void; recompenser: () => void; surRetour: SurRetour }) {
  const { regles, dureeS, recompenser } = props;
  const [reste, setReste] = useState(dureeS);
  useEffect(() => {
    const debut = performance.now();
    let recompense = false;
    const t = setInterval(() => {
      const r = Math.max(0, dureeS - Math.floor((performance.now() - debut) / 1000));
      setReste(r);
      if (r === 0 && !recompense) {
        recompense = true;
        clearInterval(t);
        recompenser();
      }
    }, 100);
    return () => clearInterval(t);
  }, [dureeS, recompenser]);
  // The rules share the countdown's time evenly.
  const ecoule = dureeS - reste;
  const index = Math.min(regles.length - 1, Math.floor((ecoule * regles.length) / dureeS));
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div
        data-testid="pub-compte-a-rebours"
        data-reste={reste}
        style={{ position: 'absolute', top: 16, left: 16, ...boutonStyle, cursor: 'default' }}
      >
        {reste > 0 ? `Récompense dans ${reste} s` : 'Récompense obtenue'}
      </div>
      {reste === 0 ? (
        <div data-testid="pub-video-terminee" style={{ textAlign: 'center', fontSize: 20, padding: 24 }}>
          Vidéo terminée : vos jetons vous attendent à la fermeture.
        </div>
      ) : (
        <PageRegle key={index} regle={regles[index]} />
      )}
      <Fermeture visible fermer={props.fermer} surRetour={props.surRetour} />
    </div>
  );
}

/** Shows an interstitial with one rule; `onFerme` when the learner has closed it. */
export function afficherInterstitiel(regle: RegleAffichee, delaiMs: number, surRetour: SurRetour, onFerme: () => void): void {
  afficherPleinEcran(
    (fermer) => <Interstitiel regle={regle} delaiMs={delaiMs} fermer={fermer} surRetour={surRetour} />,
    'pub-interstitiel',
    'Publicité : le saviez-vous ?',
    onFerme,
  );
}

/** Shows the rewarded video: the rules under a countdown of `dureeS` seconds, `recompenser` at its end. */
export function afficherVideo(
  regles: readonly RegleAffichee[],
  dureeS: number,
  recompenser: () => void,
  surRetour: SurRetour,
  onFerme: () => void,
): void {
  afficherPleinEcran(
    (fermer) => <Video regles={regles} dureeS={dureeS} fermer={fermer} recompenser={recompenser} surRetour={surRetour} />,
    'pub-video',
    'Vidéo récompensée',
    onFerme,
  );
}
