import { IonModal } from '@core/widgets/ionic/ion_modal';
import { IonIcon } from '@ionic/react';
import { cameraOutline, imagesOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { ImageSource } from './image_picker';
import './image_source_sheet.css';

/** The photo source sheet's state: `ask` opens it and resolves with the choice, null when it is dismissed. */
export function useImageSourceSheet() {
  const [open, setOpen] = useState(false);
  const answer = useRef<((source: ImageSource | null) => void) | null>(null);

  useEffect(
    () => () => {
      answer.current?.(null);
    },
    [],
  );

  const ask = (): Promise<ImageSource | null> =>
    new Promise((resolve) => {
      answer.current?.(null);
      answer.current = resolve;
      setOpen(true);
    });

  const choose = (source: ImageSource | null) => {
    const resolve = answer.current;
    answer.current = null;
    setOpen(false);
    resolve?.(source);
  };

  return { ask, open, choose };
}

export interface ImageSourceSheetProps {
  open: boolean;
  choose: (source: ImageSource | null) => void;
  title?: string;
}

/** The bottom sheet with "Pilih dari Galeri" and "Ambil Foto". */
export function ImageSourceSheet({ open, choose, title }: ImageSourceSheetProps) {
  return (
    <IonModal
      className="image-source-sheet"
      isOpen={open}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      handle
      onDidDismiss={() => choose(null)}
    >
      <div className="image-source-sheet__body">
        {title && <h2 className="image-source-sheet__title">{title}</h2>}
        <button type="button" className="image-source-sheet__row" onClick={() => choose('gallery')}>
          <IonIcon icon={imagesOutline} aria-hidden="true" />
          Pilih dari Galeri
        </button>
        <button type="button" className="image-source-sheet__row" onClick={() => choose('camera')}>
          <IonIcon icon={cameraOutline} aria-hidden="true" />
          Ambil Foto
        </button>
      </div>
    </IonModal>
  );
}
