import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useMemo, useState } from 'react';
import { ApiClient } from '../api/api_client';
import { isPlainObject, valueText } from '../errors/api_exception';
import { tameMarks } from '../utils/text';
import { IonBackButton } from './ionic/ion_back_button';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from './ionic/ion_toolbar';
import './widgets.css';

export interface LegalPageScreenProps {
  slug: string;
  title: string;
}

const LOAD_FAILED = 'Gagal memuat halaman. Coba lagi nanti.';

/** Far above any real page (terms run to tens of thousands of characters); past it a reply is cut. */
export const MAX_LEGAL_CHARS = 1_000_000;
/** About a screenful or two of text: the page is drawn in slices of whole lines of about this size. */
export const LEGAL_SLICE_CHARS = 4_000;
/**
 * Far above any real paragraph: a longer line alone is its own slice, so it reads as one flow; only a line
 * past this (a hostile reply) is cut into slices of this size.
 */
export const LEGAL_PARAGRAPH_CHARS = 40_000;

/** Where to cut a line that alone is longer than a slice: at the last blank near the end, never inside a pair. */
function cutAt(line: string, max: number): number {
  const blank = line.lastIndexOf(' ', max);
  if (blank > max * 0.8) return blank + 1;
  const last = line.charCodeAt(max - 1);
  return last >= 0xd800 && last <= 0xdbff ? max - 1 : max;
}

/**
 * The page as slices of whole lines, each drawn as a block of its own, so the page lays out only the
 * slices on screen. A line longer than a slice is a slice of its own, whole up to `paragraphMax` and cut
 * near a blank past it. A slice ending on an empty line carries a zero-width space there, so its block
 * keeps that line.
 */
export function legalPageSlices(
  text: string,
  max: number = LEGAL_SLICE_CHARS,
  paragraphMax: number = LEGAL_PARAGRAPH_CHARS,
): string[] {
  const slices: string[] = [];
  let lines: string[] = [];
  let size = 0;
  const flush = () => {
    if (lines.length === 0) return;
    const last = lines[lines.length - 1];
    slices.push(lines.join('\n') + (last === '' ? '\u200b' : ''));
    lines = [];
    size = 0;
  };
  for (let line of text.split('\n')) {
    while (line.length > paragraphMax) {
      flush();
      const end = cutAt(line, paragraphMax);
      slices.push(line.slice(0, end));
      line = line.slice(end);
    }
    if (size + line.length > max) flush();
    lines.push(line);
    size += line.length + 1;
  }
  if (text !== '') flush();
  return slices;
}

/** The page text of a reply: "konten", else "content", else nothing. */
export function legalPageText(body: Record<string, unknown>): string {
  // An empty string counts as present: { konten: '', content: 'x' } does not fall through to
  // content.
  if (body.konten != null) return valueText(body.konten);
  if (body.content != null) return valueText(body.content);
  return '';
}

/** One plain-text page the back end serves by slug (terms, privacy, about). */
export function LegalPageScreen({ slug, title }: LegalPageScreenProps) {
  const [loading, setLoading] = useState(true);
  const [content, setContent] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    let shown = true;
    // A page asked for under one sign-in is not shown after it ended.
    setLoading(true);
    setContent(null);
    setError(null);
    ApiClient.createDio()
      .get(`/v1/legal/${encodeURIComponent(slug)}`)
      .then((res) => {
        if (!isPlainObject(res.data)) throw new Error('not a JSON object');
        const text = tameMarks(legalPageText(res.data).slice(0, MAX_LEGAL_CHARS));
        if (!shown) return;
        setContent(text);
        setLoading(false);
      })
      .catch(() => {
        if (!shown) return;
        setError(LOAD_FAILED);
        setLoading(false);
      });
    return () => {
      shown = false;
    };
  }, [slug]);

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {loading ? (
          <div className="movra-centered">
            <IonSpinner name="circular" />
          </div>
        ) : error != null ? (
          <div className="movra-centered movra-legal__error">{error}</div>
        ) : (
          <LegalText text={content ?? ''} title={title} />
        )}
      </IonContent>
    </IonPage>
  );
}

/** The page's text, drawn in slices that the browser lays out only near the screen. */
function LegalText({ text, title }: { text: string; title: string }) {
  const slices = useMemo(() => legalPageSlices(text), [text]);
  return (
    // A page of text alone has no control in it: the page itself takes the keyboard focus to scroll.
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must be reachable by keyboard.
    <section className="movra-legal__text" dir="auto" tabIndex={0} aria-label={title}>
      {slices.map((slice, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the slices of one page never move.
        <div key={i} className="movra-legal__slice">
          {slice}
        </div>
      ))}
    </section>
  );
}
