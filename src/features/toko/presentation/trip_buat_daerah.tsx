/*
 * Draws the delivery-area part of the trip form: a row that opens the map, followed by a warning
 * while no centre is set, or by the radius and name fields once there is one. It keeps no state,
 * so values come in as props and changes leave through the callbacks. A tap on the row waits for
 * the map and passes what was picked to onArea.
 */
import { InputField, InputFilters } from '@core/widgets/input_field';
import { locationOutline } from 'ionicons/icons';
import type { MapPickerResult } from '@/shared/map_picker/map_picker_result';
import { openMapPicker } from '@/shared/map_picker/open_map_picker';
import { type AreaAntar, adaTitik, MAX_TEKS } from './trip_buat_form';
import { _BarisPilih, _FieldAngka } from './trip_buat_parts';

interface BagianDaerahProps {
  area: AreaAntar;
  radius: string;
  namaDaerah: string;
  radiusError?: string | null;
  onArea: (picked: MapPickerResult) => void;
  onRadius: (value: string) => void;
  onNamaDaerah: (value: string) => void;
  /** Mounted, with its page not left. */
  shownNow: () => boolean;
}

/** Where the partner delivers: the centre picked on the map, how far around it, and the area's name. */
export function BagianDaerah({
  area,
  radius,
  namaDaerah,
  radiusError,
  onArea,
  onRadius,
  onNamaDaerah,
  shownNow,
}: BagianDaerahProps) {
  // Both coordinates must be non-null. A coordinate of 0 still counts as set.
  const titik = adaTitik({ area });

  const _pilihAreaAntar = async () => {
    // An existing centre is handed to the picker. The casts hold because titik has already ruled
    // out null, which the compiler cannot tell from a plain boolean.
    const result = await openMapPicker(titik ? { lat: area.lat as number, lng: area.lng as number } : undefined);
    // The page may have been left while the map was open, so this is asked after the wait, not
    // before it.
    if (!result || !shownNow()) return;
    onArea(result);
  };

  return (
    <>
      <p className="trip-buat__label">Daerah yang Kamu Layani</p>
      <p className="trip-buat__help">
        Ini tempat kamu MENGANTAR, bukan tempat belanja. Cuma pelanggan di dalam daerah ini yang bisa ikut dan yang
        dikabari saat trip dibuka.
      </p>
      <_BarisPilih
        icon={locationOutline}
        label="Daerah antar"
        text={area.deskripsi}
        placeholder="Pilih titik tengah daerah antar..."
        chosen={titik}
        twoLines
        onTap={() => void _pilihAreaAntar()}
      />
      {!titik ? (
        <p className="trip-buat__note trip-buat__note--warning">
          Kalau dikosongkan, trip ini tidak dikabarkan ke siapa pun — tanpa daerah, sistem tidak tahu siapa yang kamu
          lewati.
        </p>
      ) : (
        <>
          <_FieldAngka
            label="Jangkauan dari titik itu (km)"
            hint="8"
            value={radius}
            onChange={onRadius}
            error={radiusError}
          />
          <div className="trip-buat__field">
            <InputField
              label="Nama daerah (opsional)"
              hint="mis. Kemang dan sekitarnya"
              value={namaDaerah}
              onChange={onNamaDaerah}
              filter={InputFilters.maxLength(MAX_TEKS)}
              autoCapitalize="words"
              name="nama_daerah"
            />
          </div>
        </>
      )}
    </>
  );
}
