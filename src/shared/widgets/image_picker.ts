import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';

export type ImageSource = 'camera' | 'gallery';

export interface PickImageOptions {
  source: ImageSource;
  /** JPEG quality, 0–100. */
  imageQuality?: number;
  maxWidth?: number;
  maxHeight?: number;
}

/** A picked image: its bytes and the path it came from (its last segment names the file). */
export interface PickedImage {
  readonly blob: Blob;
  readonly path: string;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The largest size within the limits with the same aspect ratio; never larger than the image itself. */
export function fitWithin(width: number, height: number, maxWidth = Infinity, maxHeight = Infinity): Size {
  if (!(width > 0 && height > 0)) return { width, height };
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  if (scale >= 1) return { width, height };
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The file name of a re-encoded image: the old name with a ".jpg" ending. */
export function jpegFileName(name: string): string {
  const base = name.replace(/\.[^./]*$/, '');
  return `${base || 'image'}.jpg`;
}

function isCancellation(err: unknown): boolean {
  const message = err instanceof Error ? err.message : String(err);
  return /cancel|no image picked/i.test(message);
}

async function pickNative(options: PickImageOptions): Promise<PickedImage | null> {
  let photo: Awaited<ReturnType<typeof Camera.getPhoto>>;
  try {
    photo = await Camera.getPhoto({
      source: options.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      resultType: CameraResultType.Uri,
      quality: options.imageQuality,
      width: options.maxWidth,
      height: options.maxHeight,
      correctOrientation: true,
      saveToGallery: false,
    });
  } catch (err) {
    if (isCancellation(err)) return null;
    throw err;
  }
  if (!photo.webPath) return null;
  const blob = await (await fetch(photo.webPath)).blob();
  return { blob, path: photo.path ?? photo.webPath };
}

/** Opens the browser's file chooser for one image; null when it is closed without a choice. */
function chooseFile(source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

/** Scales the image down to the limits and re-encodes it as JPEG; a file that does not decode goes unchanged. */
async function reencode(file: File, options: PickImageOptions): Promise<PickedImage> {
  const original: PickedImage = { blob: file, path: file.name };
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return original;
  }
  try {
    const { width, height } = fitWithin(bitmap.width, bitmap.height, options.maxWidth, options.maxHeight);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return original;
    // JPEG has no transparency: transparent pixels become white, not black.
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, width, height);
    ctx.drawImage(bitmap, 0, 0, width, height);
    const quality = (options.imageQuality ?? 100) / 100;
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    return blob ? { blob, path: jpegFileName(file.name) } : original;
  } finally {
    bitmap.close();
  }
}

async function pickWeb(options: PickImageOptions): Promise<PickedImage | null> {
  const file = await chooseFile(options.source);
  if (!file) return null;
  const needsWork =
    options.imageQuality !== undefined || options.maxWidth !== undefined || options.maxHeight !== undefined;
  return needsWork ? reencode(file, options) : { blob: file, path: file.name };
}

type Picker = (options: PickImageOptions) => Promise<PickedImage | null>;

let override: Picker | null = null;

export const ImagePicker = {
  /** One image from the camera or the gallery, scaled and compressed as asked; null when the partner cancels. */
  pickImage(options: PickImageOptions): Promise<PickedImage | null> {
    if (override) return override(options);
    return Capacitor.isNativePlatform() ? pickNative(options) : pickWeb(options);
  },
};

/** Tests: answer every pick with `picker` (null restores the platform picker). */
export function overrideImagePickerForTesting(picker: Picker | null): void {
  override = picker;
}
