import type { ReactNode } from 'react';
import { IMG_SOURCE_CLASS } from '../detail/detail';
import { carteLayout } from './carteLayout';
import { type CardTransform, transformCss } from './cardAnimator';

// The look of MUI's Paper at elevation 4, as plain styles: a put-away moves every card of the
// pile, and a plain element is drawn again without the styling engine.
// (MUI's default theme: shadows[4] and the light palette's primary text.)
const PAPIER: React.CSSProperties = {
  boxShadow: '0px 2px 4px -1px rgba(0,0,0,0.2),0px 4px 5px 0px rgba(0,0,0,0.14),0px 1px 10px 0px rgba(0,0,0,0.12)',
  color: 'rgba(0, 0, 0, 0.87)',
};

/**
 * One card of the pile, placed and sized by its depth. Only the top card
 * takes the animator's transform and is the shared element "img".
 */
export const CarteView = {
  fromIndex(props: { W: number; content: ReactNode; n: number; i: number; m: number; position: CardTransform; mot: string }): ReactNode {
    const { W, n, i, m } = props;
    const layout = carteLayout(W, n, i, m);
    const top = i === n - 1;
    return (
      <div
        key={props.mot}
        className={top ? IMG_SOURCE_CLASS : undefined}
        data-testid={top ? 'carte-dessus' : 'carte'}
        // Only the card on top is read out: the ones beneath are drawing.
        aria-hidden={top ? undefined : true}
        data-mot={props.mot}
        style={{
          position: 'absolute',
          left: '50%',
          bottom: layout.bottom,
          width: layout.width,
          height: layout.height,
          marginLeft: -layout.width / 2,
          transform: top ? transformCss(props.position) : 'none',
          transformOrigin: 'center center',
          viewTransitionName: top ? 'img' : undefined,
          willChange: top ? 'transform' : undefined,
        }}
      >
        <div
          style={{
            ...PAPIER,
            width: '100%',
            height: '100%',
            borderRadius: 8,
            background: layout.color.toCss(),
            display: 'flex',
            justifyContent: 'center',
            alignItems: 'flex-start',
            overflow: 'hidden',
          }}
        >
          {props.content}
        </div>
      </div>
    );
  },
};
