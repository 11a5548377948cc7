import { webAddressOrNull } from '@core/utils/web_address';
import { IonIcon } from '@ionic/react';
import { person } from 'ionicons/icons';
import { NetworkImage } from '@/shared/widgets/network_image';
import './mitra_avatar.css';

/** The first letter of the name in capitals; null when the name is empty. */
export function initialOf(nama: string | null | undefined): string | null {
  const first = [...(nama ?? '').trim()][0];
  return first ? first.toUpperCase() : null;
}

export interface MitraAvatarProps {
  nama: string | null | undefined;
  avatarUrl: string | null | undefined;
  size: number;
}

/**
 * The partner's photo on a gold square; the initial (or a person icon) lies beneath it, so it shows
 * while the photo loads, when there is none and when it fails.
 */
export function MitraAvatar({ nama, avatarUrl, size }: MitraAvatarProps) {
  const initial = initialOf(nama);
  return (
    <span className="mitra-avatar" style={{ width: size, height: size, fontSize: size * 0.42 }}>
      {initial ? (
        <span className="mitra-avatar__initial" aria-hidden="true">
          {initial}
        </span>
      ) : (
        <IonIcon className="mitra-avatar__icon" icon={person} aria-hidden="true" />
      )}
      <NetworkImage
        className="mitra-avatar__img"
        src={webAddressOrNull(avatarUrl)}
        alt="Foto profil"
        width={size}
        height={size}
      />
    </span>
  );
}
