import type { ButtonHTMLAttributes, CSSProperties } from 'react';
import './light_parts.css';

// Parts for the rows of long lists: an ion-icon or ion-button per card builds a shadow root and a component
// of its own, which on a slow phone costs more than the rest of the card. These look the same for less.

/** Ionicons draw their outlines through classes that only ion-icon's styles fill in; a mask needs them inside. */
const IONICON_STYLE =
  '<style>.ionicon{fill:#000;stroke:#000}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';
const SVG_DATA_PREFIX = /^data:image\/svg\+xml;utf8,/;
const masks = new Map<string, string>();

/** The CSS image of an ionicons icon (a "data:image/svg+xml;utf8," address), built once per icon. */
export function iconMask(icon: string): string {
  let mask = masks.get(icon);
  if (mask === undefined) {
    const svg = icon.replace(SVG_DATA_PREFIX, '').replace(/(<svg\b[^>]*>)/, `$1${IONICON_STYLE}`);
    mask = `url("data:image/svg+xml;utf8,${encodeURIComponent(svg)}")`;
    masks.set(icon, mask);
  }
  return mask;
}

/** An ionicons icon in the text colour, 1em square like ion-icon; decorative. */
export function LightIcon({ icon, className }: { icon: string; className?: string }) {
  return (
    <span
      className={className ? `movra-light-icon ${className}` : 'movra-light-icon'}
      style={{ '--movra-light-icon': iconMask(icon) } as CSSProperties}
      aria-hidden="true"
    />
  );
}

export interface LightButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  /** Solid brand blue, or outlined in the danger red. */
  look: 'solid' | 'outline-danger';
}

/** A native button drawn like the app's themed ion-button. */
export function LightButton({ look, className, type = 'button', ...rest }: LightButtonProps) {
  const classes = `movra-light-button movra-light-button--${look}${className ? ` ${className}` : ''}`;
  return <button type={type} className={classes} {...rest} />;
}
