import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';

export interface ShareFileRequest {
  readonly bytes: Uint8Array;
  /** The plain file name the receiving app sees ("nota_movra_12.pdf"). */
  readonly fileName: string;
  readonly mimeType: string;
  /** Subject or heading of the share sheet. */
  readonly title?: string;
}

/** How the file left the app: through a share sheet, or saved as a browser download. */
export type ShareFileOutcome = 'shared' | 'downloaded' | 'cancelled';

/** Dismissing a share sheet is the user's choice, not a failure. */
function isCancellation(err: unknown): boolean {
  if (err instanceof DOMException && err.name === 'AbortError') return true;
  const message = err instanceof Error ? err.message : String(err);
  return /cancel/i.test(message);
}

/** Only the last path segment, so a name can never point the cache write elsewhere. */
function safeFileName(name: string): string {
  const base = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1).trim();
  return base === '' || base === '.' || base === '..' ? 'file' : base;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/** Android: a file in the app's cache handed to the system share sheet. */
async function shareNative(req: ShareFileRequest, fileName: string): Promise<ShareFileOutcome> {
  const { uri } = await Filesystem.writeFile({
    path: fileName,
    data: toBase64(req.bytes),
    directory: Directory.Cache,
  });
  try {
    await Share.share({ title: req.title, dialogTitle: req.title, files: [uri] });
  } catch (err) {
    if (isCancellation(err)) return 'cancelled';
    throw err;
  }
  return 'shared';
}

/** Saves the file through an object URL and a download link. */
export function downloadFile(file: Blob, fileName: string): void {
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  try {
    a.click();
  } finally {
    a.remove();
    // The click starts the download synchronously; give the browser a moment before revoking.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
}

/** Browser: the Web Share sheet when it takes files, else a download. */
async function shareWeb(req: ShareFileRequest, fileName: string): Promise<ShareFileOutcome> {
  const file = new File([req.bytes as Uint8Array<ArrayBuffer>], fileName, { type: req.mimeType });
  const data: ShareData = { files: [file], title: req.title };
  if (typeof navigator.share === 'function' && navigator.canShare?.({ files: [file] }) === true) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (err) {
      if (isCancellation(err)) return 'cancelled';
      // A refused share (no user gesture left, policy) still lets the partner keep the file.
      if (!(err instanceof DOMException && err.name === 'NotAllowedError')) throw err;
    }
  }
  downloadFile(file, fileName);
  return 'downloaded';
}

/** Hands a file to the platform: the share sheet on Android, Web Share or a download in a browser. */
export function shareFile(req: ShareFileRequest): Promise<ShareFileOutcome> {
  const fileName = safeFileName(req.fileName);
  return Capacitor.isNativePlatform() ? shareNative(req, fileName) : shareWeb(req, fileName);
}
