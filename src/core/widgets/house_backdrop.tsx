import { useRef, useState, type ReactNode } from 'react';
import { argb } from '#core/theme/palette.ts';
import { PaintedStreet, type HouseBackdropTone } from './painted_street.tsx';
import { useElementSize } from './use_element_size.ts';

export type { HouseBackdropTone } from './painted_street.tsx';

const baseGradient: Record<HouseBackdropTone, [string, string]> = {
  dark: [argb(0xff0f3d3e), argb(0xff1b5e5b)],
  light: [argb(0xfff7f5ef), argb(0xffe9f4f1)],
};

const veils: Record<HouseBackdropTone, Record<'plain' | 'photo', [string, string]>> = {
  dark: { plain: [argb(0xcc0f3d3e), argb(0x660f3d3e)], photo: [argb(0xe60f3d3e), argb(0xb80f3d3e)] },
  light: { plain: [argb(0xe6fafaf7), argb(0x99fafaf7)], photo: [argb(0xf0fafaf7), argb(0xccfafaf7)] },
};

export interface HouseBackdropProps {
  children?: ReactNode;
  tone?: HouseBackdropTone;
  /** CSS border radius of the whole stack, e.g. "0 0 24px 24px". */
  rounding?: string;
  /** Address of the photo to show blurred behind the content. */
  photo?: string;
}

/** The angle of a CSS gradient running from the top-left corner to the bottom-right one. */
function diagonalAngle(width: number, height: number): string {
  if (width <= 0 || height <= 0) return 'to bottom right';
  return `${(Math.atan2(width, -height) * 180) / Math.PI}deg`;
}

const fill = { position: 'absolute', inset: 0 } as const;

/** The hero background: a gradient, a blurred photo or painted street, and a veil under the content. */
export function HouseBackdrop({ children, tone = 'dark', rounding, photo }: HouseBackdropProps) {
  const root = useRef<HTMLDivElement>(null);
  // The painted street is decoration: it is drawn once the page around it is laid out.
  const { width, height } = useElementSize(root, { afterLayout: true });
  const [loaded, setLoaded] = useState<string>();
  const [failed, setFailed] = useState<string>();
  const withPhoto = photo !== undefined && photo !== '';
  const street = !withPhoto || failed === photo;
  const sigma = withPhoto ? 8 : 5;
  // While a new photo loads, the last one that loaded stays visible beneath it.
  const previous = withPhoto && !street && loaded !== undefined && loaded !== photo && loaded !== failed ? loaded : undefined;
  const [from, to] = baseGradient[tone];
  const [veilTop, veilBottom] = veils[tone][withPhoto ? 'photo' : 'plain'];
  const photoStyle = { ...fill, width: '100%', height: '100%', objectFit: 'cover', display: 'block' } as const;
  return (
    <div ref={root} data-tone={tone} style={{ position: 'relative', overflow: 'hidden', borderRadius: rounding, isolation: 'isolate' }}>
      <div style={{ ...fill, background: `linear-gradient(${diagonalAngle(width, height)}, ${from}, ${to})` }} />
      <div aria-hidden data-part="picture" data-sigma={sigma} style={{ ...fill, filter: `blur(${sigma}px)` }}>
        {street ? (
          width > 0 && height > 0 ? (
            <PaintedStreet width={width} height={height} tone={tone} />
          ) : (
            <span data-testid="house-backdrop-street" />
          )
        ) : (
          <>
            {previous !== undefined && <img src={previous} alt="" style={photoStyle} />}
            <img
              key={photo}
              src={photo}
              alt=""
              data-testid="house-backdrop-photo"
              onLoad={() => setLoaded(photo)}
              onError={() => setFailed(photo)}
              style={{ ...photoStyle, opacity: previous !== undefined ? 0 : 1 }}
            />
          </>
        )}
      </div>
      <div data-part="veil" style={{ ...fill, background: `linear-gradient(to bottom, ${veilTop}, ${veilBottom})` }} />
      <div style={{ position: 'relative' }}>{children}</div>
    </div>
  );
}
