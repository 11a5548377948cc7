import { type ButtonHTMLAttributes, useCallback } from 'react';
import './light_parts.css';

// Parts for the rows of long lists: an ion-icon or ion-button per card builds a shadow root and a component
// of its own, which on a slow phone costs more than the rest of the card. These look the same for less.

/** Ionicons draw their outlines through classes that only ion-icon's styles fill in; a mask needs them inside. */
const IONICON_STYLE =
  '<style>.ionicon{fill:#000;stroke:#000}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';
const SVG_DATA_PREFIX = /^data:image\/svg\+xml;utf8,/;
const masks = new Map<string, string>();

/** The CSS image of an ionicons icon, for a mask of its own (a "data:image/svg+xml;utf8," address), built once per icon. */
export function iconMask(icon: string): string {
  let mask = masks.get(icon);
  if (mask === undefined) {
    const svg = icon.replace(SVG_DATA_PREFIX, '').replace(/(<svg\b[^>]*>)/, `$1${IONICON_STYLE}`);
    mask = `url("data:image/svg+xml;utf8,${encodeURIComponent(svg)}")`;
    masks.set(icon, mask);
  }
  return mask;
}

const SVG_NS = 'http://www.w3.org/2000/svg';
const drawings = new Map<string, SVGSVGElement | null>();
let parser: HTMLTemplateElement | null = null;

/**
 * The icon's own drawing, parsed once per icon (in an inert template: nothing in it runs or loads); null when
 * it is not an SVG drawing.
 */
function iconDrawing(icon: string): SVGSVGElement | null {
  let drawing = drawings.get(icon);
  if (drawing === undefined) {
    parser ??= document.createElement('template');
    parser.innerHTML = icon.replace(SVG_DATA_PREFIX, '');
    const root = parser.content.firstElementChild;
    drawing = root?.namespaceURI === SVG_NS && root.localName === 'svg' ? (root as SVGSVGElement) : null;
    parser.innerHTML = '';
    drawings.set(icon, drawing);
  }
  return drawing;
}

/**
 * An ionicons icon in the text colour, 1em square like ion-icon; decorative. Drawn inline: an icon as a CSS
 * image is an SVG document of its own, which costs a slow phone several milliseconds per icon in the frame
 * that first shows it.
 */
export function LightIcon({ icon, className }: { icon: string; className?: string }) {
  const draw = useCallback(
    (el: HTMLSpanElement | null) => {
      if (!el) return;
      const drawing = iconDrawing(icon);
      el.replaceChildren(...(drawing ? [document.importNode(drawing, true)] : []));
    },
    [icon],
  );
  return (
    <span ref={draw} className={className ? `movra-light-icon ${className}` : 'movra-light-icon'} aria-hidden="true" />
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
