import { Palette } from '../theme/palette';

/** A drawn marker image and the square size (CSS pixels) it is shown at. */
export interface MarkerBitmap {
  readonly url: string;
  readonly size: number;
}

export type MarkerIconName = 'motor' | 'finishText' | 'finish' | 'origin';

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

export interface IconCanvas {
  readonly ctx: Context2D;
  /** The canvas as a PNG, as an address an image can load. */
  encode(): Promise<string>;
}

/**
 * Returns null when no 2D context can be had; `render` turns that into a rejection.
 */
export type IconCanvasFactory = (size: number) => IconCanvas | null;

/** The decoded marker images, held for the whole run so every map's markers reuse the decoded bitmaps. */
const decodedImages: HTMLImageElement[] = [];

/** Decodes an encoded icon once for the app, off the main thread where the browser can; a failure only costs time later. */
async function decodedOnce(url: string): Promise<string> {
  if (typeof Image === 'undefined') return url;
  const img = new Image();
  img.src = url;
  decodedImages.push(img);
  await img.decode?.().catch(() => undefined);
  return url;
}

const offscreenOrDomCanvas: IconCanvasFactory = (size) => {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(size, size);
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    return {
      ctx,
      encode: async () => decodedOnce(URL.createObjectURL(await canvas.convertToBlob({ type: 'image/png' }))),
    };
  }
  if (typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  return { ctx, encode: async () => decodedOnce(canvas.toDataURL('image/png')) };
};

let canvasFactory: IconCanvasFactory = offscreenOrDomCanvas;
const pending = new Map<MarkerIconName, Promise<MarkerBitmap | null>>();
/**
 * Filled when a promise settles, because a promise's value cannot be read synchronously; a failed
 * icon is stored as null.
 */
const finished = new Map<MarkerIconName, MarkerBitmap | null>();

/** Material "motorcycle" glyph on its 24-unit grid. */
const MOTORCYCLE_PATH =
  'M19.44 9.03L15.41 5H11v2h3.59l2 2H5c-2.8 0-5 2.2-5 5s2.2 5 5 5c2.46 0 4.45-1.69 4.9-4h1.65l2.77-2.77c-.21.54-.32 1.14-.32 1.77 0 2.8 2.2 5 5 5s5-2.2 5-5c0-2.65-1.97-4.77-4.56-4.97zM7.82 15C7.4 16.15 6.28 17 5 17c-1.63 0-3-1.37-3-3s1.37-3 3-3c1.28 0 2.4.85 2.82 2H5v2h2.82zM19 17c-1.66 0-3-1.34-3-3s1.34-3 3-3 3 1.34 3 3-1.34 3-3 3z';

/**
 * Used both for loading the font and for drawing, so the face that is waited for is the one the
 * text asks for.
 */
const FINISH_FONT = '900 17.4px "Plus Jakarta Sans", Roboto, Arial, sans-serif';

/**
 * Leaves `fillStyle` changed and is subject to any shadow or transform in force, so callers set
 * those up first.
 */
function disc(ctx: Context2D, x: number, y: number, r: number, color: string): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fillStyle = color;
  ctx.fill();
}

function pole(ctx: Context2D, x: number, top: number, bottom: number): void {
  ctx.beginPath();
  ctx.moveTo(x, top);
  ctx.lineTo(x, bottom);
  ctx.lineWidth = 6.6;
  // Round caps extend the pole by half its width, 3.3, beyond both `top` and `bottom`.
  ctx.lineCap = 'round';
  ctx.strokeStyle = '#000000';
  ctx.stroke();
}

/**
 * Builds the path clockwise from the top edge without painting it, so the caller chooses fill or
 * stroke; `arcTo` adds the straight edges between corners.
 */
function roundedRect(ctx: Context2D, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}

export function drawDriverMotor(ctx: Context2D): void {
  // The shadow is cast by a disc drawn off the canvas, so only its blur lands here (blur = 2 σ).
  const away = 1000;
  // The save and restore pair confines the shadow settings to this one disc; otherwise the white
  // and brand discs would cast shadows too.
  ctx.save();
  ctx.shadowColor = 'rgba(0, 0, 0, 0.28)';
  ctx.shadowBlur = 7.2;
  ctx.shadowOffsetX = away;
  ctx.shadowOffsetY = 0;
  // The disc is centred at x = −940 and ends at −887.2, outside the canvas, while its shadow is
  // shifted by 1000 and lands at x = 60.
  disc(ctx, 60 - away, 62.4, 52.8, '#000000');
  ctx.restore();
  disc(ctx, 60, 60, 51.6, '#FFFFFF');
  disc(ctx, 60, 60, 44.4, Palette.brand);
  if (typeof Path2D === 'function') {
    const glyph = 57.6;
    ctx.save();
    // Moves the origin to 31.2 and scales by 57.6 / 24 = 2.4, so the centre of the 24-unit glyph,
    // 12, lands on 31.2 + 28.8 = 60.
    ctx.translate(60 - glyph / 2, 60 - glyph / 2);
    ctx.scale(glyph / 24, glyph / 24);
    ctx.fillStyle = Palette.gold;
    ctx.fill(new Path2D(MOTORCYCLE_PATH));
    ctx.restore();
  }
}

export function drawFinishText(ctx: Context2D): void {
  const left = 26.4;
  const top = 12;
  const right = 110.4;
  const bottom = 52.8;
  pole(ctx, left, top, 111.6);
  roundedRect(ctx, left, top, right - left, bottom - top, 6);
  ctx.fillStyle = '#000000';
  ctx.fill();
  const inset = 2.16;
  // The stroke straddles this inset path, so the white line runs from 1.32 to 3 inside the flag's
  // edge. Reducing the radius by the inset, to 3.84, keeps the corners concentric.
  roundedRect(ctx, left + inset, top + inset, right - left - 2 * inset, bottom - top - 2 * inset, 6 - inset);
  ctx.lineWidth = 1.68;
  ctx.strokeStyle = '#FFFFFF';
  ctx.stroke();

  ctx.font = FINISH_FONT;
  // Not every canvas implementation has this property; without it the word is drawn at normal
  // spacing.
  if ('letterSpacing' in ctx) ctx.letterSpacing = '0.72px';
  ctx.fillStyle = '#FFFFFF';
  ctx.textAlign = 'center';
  const cx = (left + right) / 2;
  const cy = (top + bottom) / 2;
  // Measured while the fresh context still has its default alphabetic baseline, the same one the
  // glyph-centred branch draws with.
  const m = ctx.measureText('FINISH');
  if (m.actualBoundingBoxAscent || m.actualBoundingBoxDescent) {
    // Centre the glyphs themselves: the letters are capitals without descenders.
    ctx.textBaseline = 'alphabetic';
    // Moves the baseline down by half the difference: an ascent of 12 and a descent of 0 put it 6
    // below the centre.
    ctx.fillText('FINISH', cx, cy + (m.actualBoundingBoxAscent - m.actualBoundingBoxDescent) / 2);
  } else {
    ctx.textBaseline = 'middle';
    ctx.fillText('FINISH', cx, cy);
  }
}

export function drawFinishFlag(ctx: Context2D): void {
  const left = 30.8;
  const top = 13.2;
  const width = 85.8 - left;
  const height = 50.6 - top;
  pole(ctx, left, top, 101.2);
  ctx.fillStyle = '#FFFFFF';
  // Painted after the pole, so the flag covers the pole's right half along its height; the black
  // cells then go on top of the white.
  ctx.fillRect(left, top, width, height);
  const cellW = width / 4;
  const cellH = height / 3;
  ctx.fillStyle = '#000000';
  for (let row = 0; row < 3; row++) {
    for (let col = 0; col < 4; col++) {
      // Even sums give columns 0 and 2 in rows 0 and 2, and columns 1 and 3 in row 1.
      if ((row + col) % 2 === 0) ctx.fillRect(left + col * cellW, top + row * cellH, cellW, cellH);
    }
  }
}

export function drawOriginDot(ctx: Context2D): void {
  ctx.beginPath();
  // With a line width of 9 the ring spans radii 24.3 to 33.3; the black disc drawn next covers its
  // inner 0.9, leaving no gap between them.
  ctx.arc(45, 45, 28.8, 0, Math.PI * 2);
  ctx.lineWidth = 9;
  ctx.strokeStyle = '#FFFFFF';
  ctx.stroke();
  disc(ctx, 45, 45, 25.2, '#000000');
}

async function render(canvasSize: number, shownSize: number, draw: (ctx: Context2D) => void): Promise<MarkerBitmap> {
  const canvas = canvasFactory(canvasSize);
  // Thrown inside an async function, this becomes a rejected promise, which `markerIcon` catches.
  if (!canvas) throw new Error('no 2D canvas');
  draw(canvas.ctx);
  return { url: await canvas.encode(), size: shownSize };
}

async function fontsReady(): Promise<void> {
  if (typeof document === 'undefined' || !document.fonts) return;
  // A font that fails to load does not stop the icon; the text is then drawn with whichever listed
  // family is available.
  await document.fonts.load(FINISH_FONT, 'FINISH').catch(() => undefined);
}

const builders: Record<MarkerIconName, () => Promise<MarkerBitmap>> = {
  // Canvases are larger than the shown size, here 120 / 48 = 2.5 times, which keeps icons sharp on
  // dense screens.
  motor: () => render(120, 48, drawDriverMotor),
  finishText: async () => {
    await fontsReady();
    return render(120, 46, drawFinishText);
  },
  finish: () => render(110, 40, drawFinishFlag),
  origin: () => render(90, 32, drawOriginDot),
};

/** Draws an icon on first request; every later request shares the same pending or finished result. */
export function markerIcon(name: MarkerIconName): Promise<MarkerBitmap | null> {
  let p = pending.get(name);
  if (!p) {
    p = builders[name]().catch(() => null);
    // Stored in the same synchronous run as the lookup, so a second caller cannot start another
    // drawing. Failures stay cached as null and are not retried.
    pending.set(name, p);
    void p.then((bitmap) => finished.set(name, bitmap));
  }
  return p;
}

const ALL_ICONS: readonly MarkerIconName[] = ['motor', 'finishText', 'finish', 'origin'];

/** Draws and decodes every marker icon ahead of the first map, so it opens with its final markers. */
export function preloadMarkerIcons(): Promise<void> {
  return Promise.all(ALL_ICONS.map(markerIcon)).then(() => undefined);
}

/** The icon if it has been drawn already, so a new map shows it at once. */
export function readyMarkerIcon(name: MarkerIconName): MarkerBitmap | null {
  // Null covers an icon not yet requested, one still being drawn and one that failed.
  return finished.get(name) ?? null;
}

export const driverMotorMarkerIcon = () => markerIcon('motor');
export const routeFinishTextMarkerIcon = () => markerIcon('finishText');
export const routeFinishMarkerIcon = () => markerIcon('finish');
export const routeOriginMarkerIcon = () => markerIcon('origin');

const pinUrls = new Map<number, string>();

/** A map pin of the given hue (0 red, 30 orange), shown until a drawn icon is ready; one address per hue. */
export function defaultPinUrl(hue: number): string {
  const known = pinUrls.get(hue);
  if (known) return known;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="26" height="40" viewBox="0 0 26 40">` +
    `<path d="M13 1C6.4 1 1 6.3 1 12.9 1 21.9 13 39 13 39s12-17.1 12-26.1C25 6.3 19.6 1 13 1z" ` +
    `fill="hsl(${hue} 90% 52%)" stroke="hsl(${hue} 90% 30%)" stroke-width="1.4"/>` +
    `<circle cx="13" cy="13" r="4.6" fill="hsl(${hue} 85% 24%)"/></svg>`;
  const url = `data:image/svg+xml,${encodeURIComponent(svg)}`;
  pinUrls.set(hue, url);
  return url;
}
export const DEFAULT_PIN_SIZE = { width: 26, height: 40 } as const;

/**
 * Clears both caches so that icons drawn with the previous factory are not reused; null restores
 * the default factory.
 */
export function setIconCanvasFactoryForTesting(factory: IconCanvasFactory | null): void {
  canvasFactory = factory ?? offscreenOrDomCanvas;
  pending.clear();
  finished.clear();
}
