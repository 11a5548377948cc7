import { IonIcon } from '@ionic/react';
import { useState } from 'react';
import { flash } from './first_load_icons';
import './movra_logo_tile.css';

const LOGO = `${import.meta.env.BASE_URL}assets/images/logo.png`;

/** The app logo on a gold tile; a bolt stands in when the image cannot load. */
export function MovraLogoTile({ size, className }: { size: number; className?: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <div
      className={className ? `movra-logo-tile ${className}` : 'movra-logo-tile'}
      style={{ width: size, height: size, borderRadius: size * 0.28 }}
    >
      {failed ? (
        <IonIcon icon={flash} className="movra-logo-tile__bolt" style={{ fontSize: size * 0.56 }} aria-label="Movra" />
      ) : (
        <img src={LOGO} alt="Movra" width={size} height={size} onError={() => setFailed(true)} />
      )}
    </div>
  );
}
