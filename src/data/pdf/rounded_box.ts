import type { CanvasElement, Content, TableCell } from 'pdfmake/interfaces';

export interface RoundedBoxStyle {
  radius: number;
  /** Inner margin, left, top, right, bottom; each at least the radius. */
  padding: readonly [number, number, number, number];
  fill?: string;
  /** A 1 pt border in this colour. */
  borderColor?: string;
  /** Across the available width, or as wide as the content. */
  width: '*' | 'auto';
}

const borderWidth = 1;
const quarter = Math.PI / 2;
// Enough segments for a corner of a few points to read as a true arc at any zoom.
const arcSegments = 12;
// Each arc runs this far past its end, under the straight edge, so no seam shows where they meet.
const seamOverlap = 0.02;

function arcPoints(cx: number, cy: number, r: number, from: number, includeCentre: boolean) {
  const points: { x: number; y: number }[] = includeCentre ? [{ x: cx, y: cy }] : [];
  const start = from - seamOverlap;
  const sweep = quarter + 2 * seamOverlap;
  for (let i = 0; i <= arcSegments; i++) {
    const angle = start + (sweep * i) / arcSegments;
    points.push({ x: cx + r * Math.cos(angle), y: cy + r * Math.sin(angle) });
  }
  return points;
}

/**
 * A box with rounded corners around `content`, as tall as its content. The writer has no rounded
 * boxes of variable height, so the box is a three-by-three table: the straight edges are the
 * borders and fills of the edge cells, whose sizes the writer computes, and each corner cell draws
 * its quarter circle.
 */
export function roundedBox(content: Content, style: RoundedBoxStyle): Content {
  const { radius, fill, borderColor } = style;
  const line = borderColor === undefined ? 0 : borderWidth;
  // The border takes its width from the corner cells, so the edges start where the arcs end.
  const corner = radius - line;
  const edge = (border: [boolean, boolean, boolean, boolean]): TableCell => ({ canvas: [], border, fillColor: fill });
  // Corner angles, clockwise from the top left; y runs downward.
  const cornerCell = (cx: number, cy: number, from: number): TableCell => {
    const canvas: CanvasElement[] = [];
    if (fill !== undefined) {
      canvas.push({ type: 'polyline', points: arcPoints(cx, cy, radius - line, from, true), closePath: true, color: fill });
    }
    if (borderColor !== undefined) {
      canvas.push({ type: 'polyline', points: arcPoints(cx, cy, radius - line / 2, from, false), lineWidth: line, lineColor: borderColor });
    }
    // Drawn where the cell starts without adding to its height: the arc reaches into the border.
    return { stack: [{ canvas, relativePosition: { x: 0, y: 0 } }], border: [false, false, false, false] };
  };
  const [left, top, right, bottom] = style.padding;
  const middle: TableCell = {
    stack: [content],
    margin: [left - radius, top - radius, right - radius, bottom - radius],
    border: [false, false, false, false],
    fillColor: fill,
  };
  return {
    table: {
      widths: [corner, style.width, corner],
      heights: [corner, 'auto', corner],
      body: [
        [cornerCell(corner, corner, Math.PI), edge([false, true, false, false]), cornerCell(0, corner, -quarter)],
        [edge([true, false, false, false]), middle, edge([false, false, true, false])],
        [cornerCell(corner, 0, quarter), edge([false, false, false, true]), cornerCell(0, 0, 0)],
      ],
    },
    layout: {
      hLineWidth: (i) => (i === 0 || i === 3 ? line : 0),
      vLineWidth: (i) => (i === 0 || i === 3 ? line : 0),
      hLineColor: () => borderColor ?? null,
      vLineColor: () => borderColor ?? null,
      paddingLeft: () => 0,
      paddingRight: () => 0,
      paddingTop: () => 0,
      paddingBottom: () => 0,
    },
  };
}
