// The Zorvek logo as an inline SVG: the dark blue tile with its border and the
// gold orbit emblem, drawn from the same geometry as the canvas painter so the
// settings sheet, the dialogs and the map show one and the same mark.

import { type CSSProperties, type ReactNode, type SVGProps, memo, useId, useSyncExternalStore } from 'react';
import { argbToCss } from '../platform/paint';
import {
  BRAND_GOLD_CSS,
  BRAND_GRADIENT_BOTTOM_CSS,
  BRAND_GRADIENT_TOP_CSS,
  DISC_RADIUS,
  DISC_RING_CSS,
  DISC_RING_WIDTH,
  EMBLEM_DESIGN_CENTER,
  EMBLEM_STROKE_WIDTH,
  EMBLEM_SVG_PATH,
  brandBorderColor,
  brandTileLayout,
  emblemFrame,
  svgNumber as n,
} from '../render/brand-logo-geometry';
import { prefersDarkScheme } from '../platform/media-query';

const subscribeToScheme = (onChange: () => void): (() => void) => prefersDarkScheme.subscribe(onChange);
const systemIsDark = (): boolean => prefersDarkScheme.matches;

/** The platform's colour scheme, for logos whose caller does not pass one. */
function useSystemDark(): boolean {
  return useSyncExternalStore(subscribeToScheme, systemIsDark, () => false);
}

function Gradient({ id }: { id: string }) {
  return (
    <linearGradient id={id} x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stopColor={BRAND_GRADIENT_TOP_CSS} />
      <stop offset="1" stopColor={BRAND_GRADIENT_BOTTOM_CSS} />
    </linearGradient>
  );
}

/** Arcs, star and hub in design units. */
function EmblemFigure() {
  return (
    <path
      data-part="emblem"
      d={EMBLEM_SVG_PATH}
      fill="none"
      stroke={BRAND_GOLD_CSS}
      strokeWidth={EMBLEM_STROKE_WIDTH}
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  );
}

/** The logo's square image of side `box` CSS pixels, named for assistive technology. */
function LogoSvg({
  box,
  viewBox,
  style,
  children,
}: {
  box: number;
  viewBox: string;
  style: CSSProperties;
  children: ReactNode;
}) {
  return (
    <svg role="img" aria-label="Zorvek logo" width={box} height={box} viewBox={viewBox} style={style}>
      {children}
    </svg>
  );
}

/** A rounded square of the tile at (left, top), its numbers written as the painter writes them. */
function RoundedSquare({
  part,
  left,
  top,
  side,
  radius,
  ...paint
}: { part: string; left: number; top: number; side: number; radius: number } & Pick<
  SVGProps<SVGRectElement>,
  'fill' | 'stroke' | 'strokeWidth'
>) {
  return (
    <rect
      data-part={part}
      x={n(left)}
      y={n(top)}
      width={n(side)}
      height={n(side)}
      rx={n(radius)}
      {...paint}
    />
  );
}

export interface ZorvekBrandLogoProps {
  /** Side length in CSS pixels. */
  size: number;
  /**
   * Whether the application's colour scheme is dark (it picks the border
   * colour); follows the platform's scheme when not given.
   */
  isDark?: boolean;
}

function BrandLogo({ size, isDark }: ZorvekBrandLogoProps) {
  const systemDark = useSystemDark();
  const gradientId = useId();
  const dark = isDark ?? systemDark;
  const layout = brandTileLayout(size, size);
  const box = Math.max(0, size);
  let content = null;
  if (layout !== null) {
    const frame = emblemFrame(layout.centerX, layout.centerY, layout.side);
    content = (
      <>
        <defs>
          <Gradient id={gradientId} />
        </defs>
        <RoundedSquare
          part="tile"
          left={layout.left}
          top={layout.top}
          side={layout.side}
          radius={layout.cornerRadius}
          fill={`url(#${gradientId})`}
        />
        <RoundedSquare
          part="border"
          left={layout.borderLeft}
          top={layout.borderTop}
          side={layout.borderSide}
          radius={layout.borderCornerRadius}
          fill="none"
          stroke={argbToCss(brandBorderColor(dark))}
          strokeWidth={n(layout.borderWidth)}
        />
        <g transform={`translate(${n(frame.originX)} ${n(frame.originY)}) scale(${n(frame.scale)})`}>
          <EmblemFigure />
        </g>
      </>
    );
  }
  return (
    <LogoSvg box={box} viewBox={`0 0 ${box} ${box}`} style={{ display: 'block', flex: 'none' }}>
      {content}
    </LogoSvg>
  );
}

/** The logo tile at the given size. Re-renders only when its inputs change. */
export const ZorvekBrandLogo = memo(BrandLogo);

export interface ZorvekOrbitEmblemProps {
  /** Size of the emblem (the disc's diameter) in CSS pixels. */
  size: number;
  /** Draws the emblem on its dark disc with the gold ring. */
  withDisc?: boolean;
}

function OrbitEmblem({ size, withDisc = true }: ZorvekOrbitEmblemProps) {
  const gradientId = useId();
  const box = Math.max(0, size);
  const c = EMBLEM_DESIGN_CENTER;
  // The view box is the disc's bounding square in design units.
  const viewBox = `${c - DISC_RADIUS} ${c - DISC_RADIUS} ${2 * DISC_RADIUS} ${2 * DISC_RADIUS}`;
  return (
    <LogoSvg box={box} viewBox={viewBox} style={{ display: 'block' }}>
      {box > 0 && (
        <>
          {withDisc && (
            <>
              <defs>
                <Gradient id={gradientId} />
              </defs>
              <circle data-part="disc" cx={c} cy={c} r={DISC_RADIUS} fill={`url(#${gradientId})`} />
              <circle
                data-part="ring"
                cx={c}
                cy={c}
                r={DISC_RADIUS - DISC_RING_WIDTH / 2}
                fill="none"
                stroke={DISC_RING_CSS}
                strokeWidth={DISC_RING_WIDTH}
              />
            </>
          )}
          <EmblemFigure />
        </>
      )}
    </LogoSvg>
  );
}

/** The emblem alone, with or without its disc, as the outdoor map draws it on the building. */
export const ZorvekOrbitEmblem = memo(OrbitEmblem);
