/*
 * Loads one page by its slug and shows a spinner, the failure text or the page's plain text. The
 * effect resets all three states, sends the request and ends loading in either branch. Content is
 * rendered as a React child, so markup in it appears as typed.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import { ApiClient } from '../api/api_client';
import { isPlainObject, valueText } from '../errors/api_exception';
import { IonBackButton } from './ionic/ion_back_button';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from './ionic/ion_toolbar';
import './widgets.css';

export interface LegalPageScreenProps {
  slug: string;
  title: string;
}

const LOAD_FAILED = 'Gagal memuat halaman. Coba lagi nanti.';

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
    // Belongs to one run of the effect. When the slug changes or the page closes, the cleanup
    // clears it and a late reply can't overwrite newer state.
    let shown = true;
    setLoading(true);
    setContent(null);
    setError(null);
    // Encoding keeps the slug one path segment: 'a/b' is requested as 'a%2Fb'.
    ApiClient.createDio()
      .get(`/v1/legal/${encodeURIComponent(slug)}`)
      .then((res) => {
        // Lands in the catch below, so a wrong body shows the same text as a failed request.
        if (!isPlainObject(res.data)) throw new Error('not a JSON object');
        const text = legalPageText(res.data);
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
          <div className="movra-legal__text">{content}</div>
        )}
      </IonContent>
    </IonPage>
  );
}
