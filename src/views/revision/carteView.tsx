import type { ReactNode } from 'react';
import { IMG_SOURCE_CLASS } from '../detail/detail';
import { type CardTransform, transformCss } from './cardAnimator';
import { CLASSE_CARTE, classeRang } from './carteLayout';

// The look of MUI's Paper at elevation 4, as plain styles: a put-away moves every card of the
// pile, and a plain element is drawn again without the styling engine.
// (MUI's default theme: shadows[4] and the light palette's primary text.)
const PAPIER: React.CSSProperties = {
  boxShadow: '0px 2px 4px -1px rgba(0,0,0,0.2),0px 4px 5px 0px rgba(0,0,0,0.14),0px 1px 10px 0px rgba(0,0,0,0.12)',
  color: 'rgba(0, 0, 0, 0.87)',
};

/** How a card's sheet lays out its face: centred at the top, shrunk to the card's width. */
export const DISPOSITION_FEUILLE: React.CSSProperties = { display: 'flex', justifyContent: 'center', alignItems: 'flex-start' };

/**
 * One card of the pile, W high. Its place, width and shade come from its rank in
 * the pile (`stylePile`). Only the top card takes the animator's transform and
 * is the shared element "img"; once drawn on top, it is given a layer of its own (`calque`).
 */
export const CarteView = {
  dans(props: { W: number; rang: number; content: ReactNode; dessus: boolean; calque: boolean; position: CardTransform; mot: string }): ReactNode {
    const top = props.dessus;
    const classes = `${CLASSE_CARTE} ${classeRang(props.rang)}`;
    return (
      <div
        className={top ? `${classes} ${IMG_SOURCE_CLASS}` : classes}
        data-testid={top ? 'carte-dessus' : 'carte'}
        // Only the card on top is read out: the ones beneath are drawing.
        aria-hidden={top ? undefined : true}
        data-mot={props.mot}
        style={{
          position: 'absolute',
          left: '50%',
          height: props.W,
          transform: top ? transformCss(props.position) : 'none',
          transformOrigin: 'center center',
          // The rank's shade is painted by the card, round-cornered as its sheet.
          borderRadius: 8,
          viewTransitionName: top ? 'img' : undefined,
          willChange: props.calque ? 'transform' : undefined,
        }}
      >
        <div
          style={{
            ...PAPIER,
            // A face prepared ahead lies over the mark, clipped by the sheet.
            position: 'relative',
            width: '100%',
            height: '100%',
            borderRadius: 8,
            ...DISPOSITION_FEUILLE,
            overflow: 'hidden',
          }}
        >
          {props.content}
        </div>
      </div>
    );
  },
};
