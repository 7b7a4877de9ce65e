/*
 * Shows the token balance and animates it when tokens are gained. States from `achatsBloc` set the
 * two bounds of the count, the animation controller supplies the progress between them, and the
 * rounded result becomes the number drawn. When a count reaches its end, the bloc is told with
 * `GainRecusEvent`.
 */
import { useEffect, useState } from 'react';
import { GainRecusEvent } from '../../blocs/achatsBloc';
import { assertNever } from '../../models/assertNever';
import type { Couleur } from '../../ressources/globalParameters';
import { useBlocs } from '../blocsContext';
import { AnimationController, curves, duration } from '../ui/animationClock';
import { TintedImage } from '../ui/tintedImage';

/** The token count; a gain counts up over 4 seconds, fast then slower. */
export function WidgetJetons({ color }: { color: Couleur | string }) {
  const { achatsBloc } = useBlocs();
  // The number shown; it changes only when the rounded count does.
  const [valeur, setValeur] = useState(0);

  useEffect(() => {
    // Shared by the subscription, which replaces it, and `afficher`, which reads it at each tick;
    // set it before starting the controller.
    let bornes = { debut: 0, fin: 0 };
    const controller = new AnimationController(() => duration(4000));
    const afficher = () => {
      const t = curves.easeOutQuint(controller.value);
      // From 10 to 30 tokens, an eased progress of 0.5 shows 20.
      setValeur(Math.round(bornes.debut + (bornes.fin - bornes.debut) * t));
    };
    controller.onTick(afficher);
    controller.onComplete(() => achatsBloc.add(new GainRecusEvent()));
    const off = achatsBloc.subscribe((state) => {
      switch (state.kind) {
        case 'AchatsAccululationJetons':
          bornes = { debut: state.jetons, fin: state.jetonsFin };
          controller.forward(0);
          afficher();
          break;
        case 'AchatsLoaded':
        case 'JetonsInsuffisants':
        case 'AchatEchoue':
          controller.stop();
          // Equal bounds cancel the progress: 12 + (12 - 12) * t is 12 wherever the stopped
          // controller stands.
          bornes = { debut: state.jetons, fin: state.jetons };
          afficher();
          break;
        case 'AchatsLoading':
          break;
        default:
          assertNever(state);
      }
    });
    // Unsubscribing comes first, so no state can start a disposed controller.
    return () => {
      off();
      controller.dispose();
    };
  }, [achatsBloc]);

  const css = typeof color === 'string' ? color : color.toCss();
  return (
    <span data-testid="jetons" aria-label={`${valeur} jetons`} style={{ display: 'inline-flex', alignItems: 'center', color: css }}>
      <span data-testid="jetons-valeur">{valeur}</span>
      <TintedImage asset="assets/icons/coins.png" color={color} width={25} height={25} style={{ margin: '15px 15px 15px 5px' }} />
    </span>
  );
}
