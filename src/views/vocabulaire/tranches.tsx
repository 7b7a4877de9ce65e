import { useTheme } from '@mui/material';
import { type PieArcProps, PieChart } from '@mui/x-charts/PieChart';
import { useLayoutEffect, useRef } from 'react';
import { AnimationController, cubic, duration } from '../ui/animationClock';

/**
 * The outline of one slice of a pie centred on the origin. Angles in radians,
 * from the top, clockwise, as the chart gives them.
 */
function cheminTranche(debut: number, fin: number, rayon: number): string {
  const ecart = Math.abs(fin - debut);
  if (ecart < 1e-6 || rayon <= 0) return '';
  const point = (a: number) => `${rayon * Math.sin(a)},${-rayon * Math.cos(a)}`;
  if (ecart >= 2 * Math.PI - 1e-6) {
    // A whole disc: two half circles, since one arc cannot end where it starts.
    return `M${point(debut)}A${rayon},${rayon},0,1,1,${point(debut + Math.PI)}A${rayon},${rayon},0,1,1,${point(debut)}Z`;
  }
  return `M0,0L${point(debut)}A${rayon},${rayon},0,${ecart > Math.PI ? 1 : 0},${fin > debut ? 1 : 0},${point(fin)}Z`;
}

// The chart's own curve, over the pie's full second (the chart alone would take 300 ms).
const courbeTranche = cubic(0.66, 0, 0.34, 1);
const DUREE_TRANCHE_MS = 1000;

/** A slice that opens from its middle, and moves to its new angles when its share changes. */
function TrancheAnimee({ startAngle, endAngle, outerRadius, color, stroke }: PieArcProps) {
  const theme = useTheme();
  const chemin = useRef<SVGPathElement>(null);
  const affichee = useRef<readonly [number, number] | null>(null);
  useLayoutEffect(() => {
    const el = chemin.current;
    if (el === null) return;
    const milieu = (startAngle + endAngle) / 2;
    const [debut0, fin0] = affichee.current ?? [milieu, milieu];
    const animation = new AnimationController(() => duration(DUREE_TRANCHE_MS));
    animation.onTick((v) => {
      const t = courbeTranche(v);
      const debut = debut0 + (startAngle - debut0) * t;
      const fin = fin0 + (endAngle - fin0) * t;
      affichee.current = [debut, fin];
      el.setAttribute('d', cheminTranche(debut, fin, outerRadius));
    });
    animation.forward(0);
    return () => animation.dispose();
  }, [startAngle, endAngle, outerRadius]);
  // The outline is drawn by the animation only, so a rebuild never resets it.
  return <path ref={chemin} fill={color} stroke={stroke ?? theme.palette.background.paper} strokeWidth={1} strokeLinejoin="round" />;
}

/** The slices of a tile's pie, 80 px wide. */
export default function Tranches({ segments }: { segments: { id: string; value: number; color: string }[] }) {
  return (
    <PieChart
      width={80}
      height={80}
      hideLegend
      margin={{ top: 0, bottom: 0, left: 0, right: 0 }}
      series={[{ data: segments, outerRadius: 40, innerRadius: 0 }]}
      slots={{ pieArc: TrancheAnimee }}
      slotProps={{ tooltip: { trigger: 'none' } }}
    />
  );
}
