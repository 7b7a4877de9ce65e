import { CarteRangeeEvent, type DeckBloc } from '../../blocs/deckBloc';
import { assertNever } from '../../models/assertNever';
import type { Genre } from '../../models/mot';
import { platform } from '../../platform/registry';
import { AnimationController, curves, duration, tween } from '../ui/animationClock';

/** Every duration of the review screen is multiplied by this factor. */
export const facteurTemps = 1.0;

export const ROTATION_MAX = 0.5235987755982988;

export interface CardTransform {
  x: number;
  y: number;
  /** Radians; positive turns clockwise on screen. */
  angle: number;
}

/**
 * Moves the top card: a fly-off after a right answer, a slide down after a
 * skip, a shake after a wrong answer. When a fly-off or a slide ends, the deck
 * is told that the card has left the screen.
 */
export class CardAnimator {
  readonly putAway = new AnimationController(() => duration(400, facteurTemps));
  readonly skip = new AnimationController(() => duration(300, facteurTemps));
  readonly error = new AnimationController(() => duration(500, facteurTemps));
  genreReponse: Genre = 'm';
  private disposed = false;
  /** The card has left the screen and the deck has not redrawn yet. */
  private awaitingDeck = false;
  private readonly unsubscribe: () => void;
  private readonly onTick: () => void;
  private readonly onMouvement: (enMouvement: boolean) => void;
  private mouvementSignale = false;

  /** `onMouvement` hears when the top card starts or stops moving away (its controls follow it). */
  constructor(deckBloc: DeckBloc, onTick: () => void, onMouvement: (enMouvement: boolean) => void = () => undefined) {
    this.onTick = onTick;
    this.onMouvement = onMouvement;
    for (const c of [this.putAway, this.skip, this.error]) {
      c.onTick(() => {
        this.onTick();
        this.signalerMouvement();
      });
    }
    const cardLeft = () => {
      // The card stays where it flew to until the deck draws the next one.
      this.awaitingDeck = true;
      deckBloc.add(new CarteRangeeEvent());
    };
    this.putAway.onComplete(cardLeft);
    this.skip.onComplete(cardLeft);
    this.error.onComplete(() => this.error.reset());
    this.unsubscribe = deckBloc.subscribe((state) => {
      if (this.disposed) return;
      if (this.awaitingDeck) {
        this.awaitingDeck = false;
        this.putAway.stop();
        this.skip.stop();
        this.putAway.value = 0;
        this.skip.value = 0;
      }
      switch (state.kind) {
        case 'Erreur':
          this.animationErreur();
          break;
        case 'BonneReponse':
          this.rangerCarte(state.genreReponse);
          break;
        case 'Passer':
          this.skip.forward();
          break;
        // The card is at rest.
        case 'DeckLoading':
        case 'DeckLoaded':
          break;
        default:
          assertNever(state);
      }
      this.signalerMouvement();
    });
  }

  private signalerMouvement(): void {
    const enMouvement = this.enMouvement;
    if (enMouvement === this.mouvementSignale || this.disposed) return;
    this.mouvementSignale = enMouvement;
    this.onMouvement(enMouvement);
  }

  /** True while the top card is flying off or sliding away: its controls are not live. */
  get enMouvement(): boolean {
    return this.putAway.isAnimating || this.skip.isAnimating || this.awaitingDeck;
  }

  rangerCarte(genreReponse: Genre): void {
    this.genreReponse = genreReponse;
    if (!this.disposed) this.putAway.forward();
  }

  animationErreur(): void {
    if (!this.disposed) this.error.forward();
    platform('vibrator').vibrate([0, 100, 50, 100]);
  }

  /** The learner took the answer back: the top card stops where it is going and comes back to rest. */
  auRepos(): void {
    for (const c of [this.putAway, this.skip, this.error]) {
      c.stop();
      c.value = 0;
    }
    this.awaitingDeck = false;
    this.onTick();
    this.signalerMouvement();
  }

  getAnimatedPosition(): CardTransform {
    const e = this.error.value;
    const h = tween(this.putAway, 0, 450, curves.easeIn);
    const a = tween(this.putAway, 0, ROTATION_MAX, curves.easeIn);
    const v = tween(this.skip, 0, 400, curves.easeInQuint);
    const x = 2 * Math.sin(e * 20 * Math.PI) + (this.genreReponse === 'f' ? h : -h);
    return { x, y: v, angle: this.genreReponse === 'm' ? a : -a };
  }

  dispose(): void {
    this.disposed = true;
    this.unsubscribe();
    this.putAway.dispose();
    this.skip.dispose();
    this.error.dispose();
  }
}

export function transformCss(t: CardTransform): string {
  return `translate(${t.x}px, ${t.y}px) rotate(${t.angle}rad)`;
}
