import type { Couleur } from '../../ressources/globalParameters';

/**
 * The maturity mark: a corner flag in the top-right corner of its area, with
 * legs of `leg` (40 on a card face, 32 in a theme's word list). It is drawn in
 * a leg-sized box pinned to that corner, so it needs no width of its own.
 */
/**
 * The same mark as one outline (the flag, then its round corner), for a box
 * clipped to it: the word list draws thousands of rows without an SVG each.
 */
export function coinMaturite(leg: number): string {
  const x = leg;
  return `M ${x - leg} 0.5 L ${x - 8} 0.5 L ${x - 0.5} 8 L ${x - 0.5} ${leg} Z M ${x - 16.5} 8.5 A 8 8 0 1 1 ${x - 0.5} 8.5 A 8 8 0 1 1 ${x - 16.5} 8.5 Z`;
}

export function ShapesPainter({ color, leg = 40 }: { color: Couleur; leg?: number }) {
  const x = leg;
  const path = `M ${x - leg} 0.5 L ${x - 8} 0.5 L ${x - 0.5} 8 L ${x - 0.5} ${leg} Z`;
  return (
    <svg
      data-testid="maturite"
      data-couleur={color.toHex()}
      width={leg}
      height={leg}
      style={{ position: 'absolute', top: 0, right: 0, pointerEvents: 'none', overflow: 'visible' }}
      aria-hidden
    >
      <path d={path} fill={color.toCss()} />
      <circle cx={x - 8.5} cy={8.5} r={8} fill={color.toCss()} />
    </svg>
  );
}
