// The Google "G" on a 100-unit square: four stroked arcs with butt ends, then the blue bar.
const side = 100;
const stroke = 0.18 * side;
const radius = (side - stroke) / 2;
const centre = side / 2;

const arcs = [
  { colour: '#4285F4', start: -0.4, sweep: 1.6 },
  { colour: '#34A853', start: 1.2, sweep: 1.0 },
  { colour: '#FBBC05', start: 2.2, sweep: 0.9 },
  { colour: '#EA4335', start: 3.1, sweep: 1.0 },
] as const;

/** A point of the arcs' circle; angles run clockwise from the positive horizontal axis, as the screen's y axis points down. */
function pointAt(angle: number): string {
  return `${(centre + radius * Math.cos(angle)).toFixed(3)} ${(centre + radius * Math.sin(angle)).toFixed(3)}`;
}

function arcPath(start: number, sweep: number): string {
  return `M ${pointAt(start)} A ${radius} ${radius} 0 ${sweep > Math.PI ? 1 : 0} 1 ${pointAt(start + sweep)}`;
}

/** The Google mark of the sign-in button, `size` pixels square. */
export function GoogleMark({ size = 18 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox={`0 0 ${side} ${side}`} aria-hidden="true" data-testid="google-mark">
      {arcs.map((arc) => (
        <path
          key={arc.colour}
          d={arcPath(arc.start, arc.sweep)}
          fill="none"
          stroke={arc.colour}
          strokeWidth={stroke}
          strokeLinecap="butt"
        />
      ))}
      <rect x={0.45 * side} y={centre - stroke / 2} width={0.4 * side} height={stroke} fill="#4285F4" />
    </svg>
  );
}
