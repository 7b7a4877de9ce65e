import type { AnimationItem } from 'lottie-web/build/player/lottie_light';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { globalParameters } from '../ressources/globalParameters';
import { platform } from '../platform/registry';
import { cssCurves, duration } from './ui/animationClock';
import { useScreenWidth } from './ui/screen';
import { journal } from '../platform/journal';

export const SPLASH_ANIMATION = 'assets/icons/splash.json';

interface Marker {
  tm: number;
  cm: unknown;
  dr: number;
}

/**
 * Controls of the splash animation: plays its named animations (markers of
 * the animation file) and reports when each completes.
 */
export class MyFlareControls {
  readonly animationDebut = '1';
  readonly animationFin = '2';
  callBackFinalisation: () => void;
  callBackTransition: () => void;
  private item: AnimationItem | null = null;
  private markers: Marker[] = [];
  private playingThroughControls = false;
  private finished = false;

  constructor(callBackFinalisation: () => void, callBackTransition: () => void) {
    this.callBackFinalisation = callBackFinalisation;
    this.callBackTransition = callBackTransition;
  }

  /** Plays a named animation of the loaded file. */
  play(name: string): void {
    const marker = this.markers.find((m) => String(m.cm) === name);
    if (this.item === null || marker === undefined) {
      this.onCompleted();
      return;
    }
    this.item.playSegments([marker.tm, marker.tm + marker.dr], true);
  }

  /** Called when the view reports that the animation it plays has completed. */
  private onCompleted(): void {
    if (this.finished) return;
    if (!this.playingThroughControls) {
      this.playingThroughControls = true;
      this.play(this.animationFin);
      this.callBackFinalisation();
    } else {
      this.finished = true;
      this.callBackTransition();
    }
  }

  /** Mounts the animation view in its box and starts the first animation. */
  getFlareActor(container: HTMLElement): () => void {
    let cancelled = false;
    // The player is fetched with the animation file, off the start-up path: the
    // splash needs it for its first seconds only.
    void Promise.all([platform('assets').loadString(SPLASH_ANIMATION), import('lottie-web/build/player/lottie_light')])
      .then(([text, { default: lottie }]) => {
        if (cancelled) return;
        const data = JSON.parse(text) as { markers?: Marker[] };
        this.markers = data.markers ?? [];
        this.item = lottie.loadAnimation({
          container,
          renderer: 'svg',
          loop: false,
          autoplay: false,
          animationData: data,
          rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
        });
        this.item.addEventListener('complete', () => this.onCompleted());
        this.play(this.animationDebut);
      })
      .catch((e) => {
        // Without its animation the splash still hands over.
        journal.debug('animation de démarrage indisponible', e);
        if (!cancelled) {
          this.playingThroughControls = true;
          this.callBackFinalisation();
          this.onCompleted();
        }
      });
    return () => {
      cancelled = true;
      this.item?.destroy();
      this.item = null;
    };
  }
}

/** The splash: the app's animation over a grey card, then the hand-over. */
export function SplashScreen({ callBackTransition }: { callBackTransition: () => void }) {
  const W = useScreenWidth();
  const [cardVisible, setCardVisible] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  const transition = useRef(callBackTransition);
  useLayoutEffect(() => {
    transition.current = callBackTransition;
  });

  useEffect(() => {
    const controls = new MyFlareControls(
      () => setCardVisible(true),
      () => transition.current(),
    );
    return controls.getFlareActor(box.current as HTMLDivElement);
  }, []);

  const cardW = W / 1.2;
  const layer: React.CSSProperties = {
    position: 'absolute',
    bottom: 143,
    left: '50%',
    width: cardW,
    height: W,
    transform: 'translateX(-50%)',
  };
  return (
    <div data-testid="splash" style={{ position: 'absolute', inset: 0, background: globalParameters.gris2.toCss(), overflow: 'hidden' }}>
      <div
        data-testid="splash-card"
        style={{
          ...layer,
          borderRadius: 8,
          background: globalParameters.gris1.toCss(),
          opacity: cardVisible ? 1 : 0,
          transition: `opacity ${duration(1000)}ms ${cssCurves.easeInOut}`,
        }}
      />
      <div ref={box} style={{ ...layer, background: 'transparent' }} aria-label="Tessalin" role="img" />
    </div>
  );
}
