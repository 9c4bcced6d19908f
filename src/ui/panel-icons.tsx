// Icons and shadows shared by the floating panels. Icons are decorative: the
// control around each one carries the accessible name.
import type { CSSProperties } from 'react';

/** The floating panels' drop shadow, drawn only on the high graphics tier. */
export const PANEL_SHADOW = '0 2px 6px rgba(0,0,0,0.16), 0 6px 18px rgba(0,0,0,0.12)';

/**
 * The colour fills the whole shape, so an icon has a single colour.
 */
interface IconProps {
  readonly size: number;
  readonly color: string;
  readonly style?: CSSProperties;
}

/**
 * Paths are written in a 24 by 24 grid and scaled to the requested size: at size 48 one path unit
 * is 2 pixels. A new icon must use the same grid or it will be clipped or off centre.
 */
function Icon({ size, color, style, d }: IconProps & { readonly d: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill={color} style={style}>
      <path d={d} />
    </svg>
  );
}

export function CloseIcon(props: IconProps) {
  return (
    <Icon
      {...props}
      d="M18.3 5.71 12 12l6.3 6.29-1.42 1.42L10.59 13.4 4.29 19.7 2.88 18.29 9.17 12 2.88 5.71 4.29 4.29l6.3 6.3 6.29-6.3z"
    />
  );
}

/**
 * The inner circle runs in the opposite direction to the outer outline. The default fill rule then
 * leaves the lens open; reversing either one would fill it in.
 */
export function SearchIcon(props: IconProps) {
  return (
    <Icon
      {...props}
      d="M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5Zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14Z"
    />
  );
}

/**
 * The last part of the path is the hub, a circle of radius 3.6 around 12, 12, left open by the
 * same opposite direction.
 */
export function SettingsIcon(props: IconProps) {
  return (
    <Icon
      {...props}
      d="M19.14 12.94a7.1 7.1 0 0 0 0-1.88l2.03-1.58a.5.5 0 0 0 .12-.64l-1.92-3.32a.5.5 0 0 0-.6-.22l-2.39.96a7 7 0 0 0-1.63-.94l-.36-2.54A.5.5 0 0 0 13.9 2.4h-3.84a.5.5 0 0 0-.49.42l-.36 2.54a7.3 7.3 0 0 0-1.63.94l-2.39-.96a.5.5 0 0 0-.6.22L2.67 8.88a.5.5 0 0 0 .12.64l2.03 1.58a7.1 7.1 0 0 0 0 1.88l-2.03 1.58a.5.5 0 0 0-.12.64l1.92 3.32c.13.22.39.3.6.22l2.39-.96c.5.38 1.05.7 1.63.94l.36 2.54c.04.24.25.42.49.42h3.84c.24 0 .45-.18.49-.42l.36-2.54a7 7 0 0 0 1.63-.94l2.39.96c.22.08.47 0 .6-.22l1.92-3.32a.5.5 0 0 0-.12-.64l-2.03-1.58ZM12 15.6a3.6 3.6 0 1 1 0-7.2 3.6 3.6 0 0 1 0 7.2Z"
    />
  );
}

/**
 * The head is a separate circle of radius 2. The body outline has no closing command, but filling
 * closes it implicitly.
 */
export function WalkIcon(props: IconProps) {
  return (
    <Icon
      {...props}
      d="M13.5 5.5a2 2 0 1 0 0-4 2 2 0 0 0 0 4ZM9.8 8.9 7 23h2.1l1.8-8 2.1 2v6h2v-7.5l-2.1-2 .6-3A7.3 7.3 0 0 0 19 13v-2a5 5 0 0 1-4.3-2.4l-1-1.6a2.1 2.1 0 0 0-1.7-1c-.3 0-.5.1-.8.1L6 8.3V13h2V9.6l1.8-.7"
    />
  );
}
