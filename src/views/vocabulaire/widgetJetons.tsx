import { useEffect, useRef, useState } from 'react';
import { GainRecusEvent } from '../../blocs/achatsBloc';
import { assertNever } from '../../models/assertNever';
import type { Couleur } from '../../ressources/globalParameters';
import { useBlocs } from '../blocsContext';
import { AnimationController, curves, duration } from '../ui/animationClock';
import { TintedImage } from '../ui/tintedImage';

/** The token count; a gain counts up over 4 seconds, fast then slower. */
export function WidgetJetons({ color }: { color: Couleur | string }) {
  const { achatsBloc } = useBlocs();
  const [, redraw] = useState(0);
  const bornes = useRef({ debut: 0, fin: 0 });
  const animation = useRef<AnimationController | null>(null);

  useEffect(() => {
    const controller = new AnimationController(() => duration(4000));
    animation.current = controller;
    controller.onTick(() => redraw((n) => n + 1));
    controller.onComplete(() => achatsBloc.add(new GainRecusEvent()));
    const off = achatsBloc.subscribe((state) => {
      switch (state.kind) {
        case 'AchatsAccululationJetons':
          bornes.current = { debut: state.jetons, fin: state.jetonsFin };
          controller.forward(0);
          break;
        case 'AchatsLoaded':
        case 'JetonsInsuffisants':
        case 'AchatEchoue':
          controller.stop();
          bornes.current = { debut: state.jetons, fin: state.jetons };
          redraw((n) => n + 1);
          break;
        case 'AchatsLoading':
          break;
        default:
          assertNever(state);
      }
    });
    return () => {
      off();
      controller.dispose();
      animation.current = null;
    };
  }, [achatsBloc]);

  const { debut, fin } = bornes.current;
  const t = curves.easeOutQuint(animation.current?.value ?? 0);
  const valeur = Math.round(debut + (fin - debut) * t);
  const css = typeof color === 'string' ? color : color.toCss();
  return (
    <span data-testid="jetons" aria-label={`${valeur} jetons`} style={{ display: 'inline-flex', alignItems: 'center', color: css }}>
      <span data-testid="jetons-valeur">{valeur}</span>
      <TintedImage asset="assets/icons/coins.png" color={color} width={25} height={25} style={{ margin: '15px 15px 15px 5px' }} />
    </span>
  );
}
