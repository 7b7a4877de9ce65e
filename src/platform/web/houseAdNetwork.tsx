import { type ReactNode, useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { AdNetwork, AdTargeting, InterstitialAd, InterstitialListener, RewardedVideo, RewardedVideoListener } from '../adNetwork';

// The project's own ad network: no outside service. Its ads teach: an
// interstitial is one rule of thumb about the gender of an ending, the
// rewarded "video" a sequence of them under a countdown. Ad-unit ids and the
// targeting mean nothing here and are ignored.

/** One rule as the ads show it (the word list's count included). */
export interface RegleAffichee {
  terminaison: string;
  genre: 'm' | 'f';
  exemples: readonly string[];
  exceptions: readonly string[];
  nbNoms: number;
  part: number;
}

export interface ReglagesPubMaison {
  /** How long a load takes before it reports. */
  delaiChargementMs: number;
  /** Every load fails (to try the failure paths). */
  echecChargement: boolean;
  /** The interstitial's close control appears after this. */
  delaiFermetureMs: number;
  /** The rewarded video's countdown. */
  dureeVideoS: number;
}

export interface OptionsPubMaison {
  reglages: ReglagesPubMaison;
  /** The rules to show; a failure makes the load fail. */
  regles: () => Promise<readonly RegleAffichee[]>;
  /** Registers a close for the system back action; answers its removal. */
  surRetour: (fermer: () => void) => () => void;
}

const MASCULIN = 'rgb(0, 188, 212)';
const FEMININ = 'rgb(244, 67, 54)';
const article = (g: 'm' | 'f') => (g === 'm' ? 'le' : 'la');
const elider = (g: 'm' | 'f', mot: string) => (/^[aeiouyéèêâîôûh]/i.test(mot) ? `l'${mot}` : `${article(g)} ${mot}`);

/** The page of one rule: the ending, its gender, the figure from the word list, examples and exceptions. */
export function PageRegle({ regle }: { regle: RegleAffichee }) {
  const couleur = regle.genre === 'm' ? MASCULIN : FEMININ;
  const autre = regle.genre === 'm' ? 'f' : 'm';
  const genre = regle.genre === 'm' ? 'masculins' : 'féminins';
  return (
    <div data-testid="pub-regle" data-terminaison={regle.terminaison} style={{ textAlign: 'center', padding: '0 24px' }}>
      <div style={{ fontSize: 14, letterSpacing: 3, opacity: 0.8 }}>LE SAVIEZ-VOUS ?</div>
      <div style={{ fontSize: 64, fontWeight: 700, color: couleur, margin: '12px 0 4px' }}>-{regle.terminaison}</div>
      <div style={{ fontSize: 20, fontWeight: 700 }}>
        Les noms en -{regle.terminaison} sont le plus souvent <span style={{ color: couleur }}>{genre}</span>
      </div>
      <div data-testid="pub-part" style={{ fontSize: 14, margin: '8px 0 20px', opacity: 0.85 }}>
        {regle.part} % des {regle.nbNoms} noms en -{regle.terminaison} de Tessalin sont {genre}.
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 8 }}>
        {regle.exemples.map((m) => (
          <span key={m} style={{ border: `2px solid ${couleur}`, borderRadius: 20, padding: '4px 12px', fontSize: 18 }}>
            {elider(regle.genre, m)}
          </span>
        ))}
      </div>
      {regle.exceptions.length > 0 && (
        <div style={{ fontSize: 15, marginTop: 20 }}>Exceptions : {regle.exceptions.map((m) => elider(autre, m)).join(', ')}</div>
      )}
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

/** A full-screen ad over everything, in its own root; `fermer` takes it away. */
function afficherPleinEcran(contenu: (fermer: () => void) => ReactNode, testId: string, onFerme: () => void): void {
  const hote = document.createElement('div');
  hote.dataset.testid = testId;
  hote.style.cssText = 'position: fixed; inset: 0; z-index: 5000; background: #202020; color: white; font-family: Roboto, system-ui, sans-serif';
  document.body.appendChild(hote);
  const root = createRoot(hote);
  let ferme = false;
  const fermer = () => {
    if (ferme) return;
    ferme = true;
    root.unmount();
    hote.remove();
    onFerme();
  };
  root.render(contenu(fermer));
}

/** A close control at the top right once `visible`; the back action closes too, but only then. */
function Fermeture({ visible, fermer, surRetour }: { visible: boolean; fermer: () => void; surRetour: OptionsPubMaison['surRetour'] }) {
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

function Interstitiel({
  regle,
  delaiMs,
  fermer,
  surRetour,
}: {
  regle: RegleAffichee;
  delaiMs: number;
  fermer: () => void;
  surRetour: OptionsPubMaison['surRetour'];
}) {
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

function Video(props: {
  regles: readonly RegleAffichee[];
  dureeS: number;
  fermer: () => void;
  recompenser: () => void;
  surRetour: OptionsPubMaison['surRetour'];
}) {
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

/** Picks a rule, a different one each time. */
let suivante = 0;
function choisir(regles: readonly RegleAffichee[]): RegleAffichee {
  return regles[suivante++ % regles.length];
}

export class HouseAdNetwork implements AdNetwork {
  readonly rewardedVideo: RewardedVideo;
  /** Read at each load and show, so that a test can change them while the app runs. */
  readonly reglages: ReglagesPubMaison;
  private readonly options: OptionsPubMaison;

  constructor(options: OptionsPubMaison) {
    this.options = options;
    this.reglages = options.reglages;
    this.rewardedVideo = new HouseRewardedVideo(options);
  }

  initialize(_appId: string): void {}

  createInterstitial(_adUnitId: string, _targeting: AdTargeting, listener: InterstitialListener): InterstitialAd {
    return new HouseInterstitial(this.options, listener);
  }
}

/** After the load delay: the rules, or a failure (the setting, or rules that cannot be read). */
async function charger(options: OptionsPubMaison): Promise<readonly RegleAffichee[] | null> {
  await new Promise((r) => setTimeout(r, options.reglages.delaiChargementMs));
  if (options.reglages.echecChargement) return null;
  try {
    const regles = await options.regles();
    return regles.length > 0 ? regles : null;
  } catch (e) {
    console.log('pub maison', e);
    return null;
  }
}

class HouseInterstitial implements InterstitialAd {
  private regles: readonly RegleAffichee[] | null = null;
  private dispose_ = false;
  private readonly options: OptionsPubMaison;
  private readonly listener: InterstitialListener;

  constructor(options: OptionsPubMaison, listener: InterstitialListener) {
    this.options = options;
    this.listener = listener;
  }

  load(): void {
    void charger(this.options).then((regles) => {
      if (this.dispose_) return;
      this.regles = regles;
      this.listener(regles === null ? 'failedToLoad' : 'loaded');
    });
  }

  isLoaded(): Promise<boolean> {
    return Promise.resolve(this.regles !== null);
  }

  show(): void {
    const regles = this.regles;
    if (regles === null || this.dispose_) return;
    // An interstitial is shown once.
    this.regles = null;
    const regle = choisir(regles);
    afficherPleinEcran(
      (fermer) => <Interstitiel regle={regle} delaiMs={this.options.reglages.delaiFermetureMs} fermer={fermer} surRetour={this.options.surRetour} />,
      'pub-interstitiel',
      () => this.listener('closed'),
    );
  }

  dispose(): void {
    this.dispose_ = true;
  }
}

class HouseRewardedVideo implements RewardedVideo {
  private listener: RewardedVideoListener = () => undefined;
  private regles: readonly RegleAffichee[] | null = null;
  private readonly options: OptionsPubMaison;

  constructor(options: OptionsPubMaison) {
    this.options = options;
  }

  setListener(listener: RewardedVideoListener): void {
    this.listener = listener;
  }

  load(_adUnitId: string, _targeting: AdTargeting): void {
    void charger(this.options).then((regles) => {
      this.regles = regles;
      this.listener(regles === null ? 'failedToLoad' : 'loaded');
    });
  }

  show(): Promise<void> {
    const regles = this.regles;
    if (regles === null) return Promise.reject(new Error('aucune vidéo chargée'));
    this.regles = null;
    // Four rules from a different place each time.
    const debut = suivante++;
    const serie = Array.from({ length: Math.min(4, regles.length) }, (_, i) => regles[(debut + i) % regles.length]);
    const recompenser = () => this.listener('rewarded', 'jetons', 1);
    afficherPleinEcran(
      (fermer) => (
        <Video
          regles={serie}
          dureeS={this.options.reglages.dureeVideoS}
          fermer={fermer}
          recompenser={recompenser}
          surRetour={this.options.surRetour}
        />
      ),
      'pub-video',
      () => this.listener('closed'),
    );
    return Promise.resolve();
  }
}

/** The build's settings (VITE_ADS_LOAD_DELAY_MS, VITE_ADS_LOAD_FAILURE), with the shipped defaults. */
export function reglagesPubMaison(env: Record<string, string | undefined>): ReglagesPubMaison {
  const delai = Number(env.VITE_ADS_LOAD_DELAY_MS);
  return {
    delaiChargementMs: env.VITE_ADS_LOAD_DELAY_MS !== undefined && Number.isFinite(delai) && delai >= 0 ? delai : 300,
    echecChargement: env.VITE_ADS_LOAD_FAILURE === '1' || env.VITE_ADS_LOAD_FAILURE === 'true',
    delaiFermetureMs: 3000,
    dureeVideoS: 15,
  };
}
