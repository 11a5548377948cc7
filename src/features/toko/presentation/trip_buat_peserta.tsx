/*
 * Draws the part of the trip form about its participants: fee, quota, minimum and note. It holds
 * no state; each field shows the text it is given and reports an edit through the one onChange,
 * together with the name of the field it belongs to.
 */
import { InputField } from '@core/widgets/input_field';
import type { FieldErrors, TeksField } from './trip_buat_form';
import { _FieldAngka } from './trip_buat_parts';

interface BagianPesertaProps {
  ongkir: string;
  kuota: string;
  minimal: string;
  catatan: string;
  /**
   * The errors of the whole form are passed in; the radius entry is not read here.
   */
  errors: FieldErrors;
  /**
   * The field name must match a key of the form's state, because the reducer writes the value
   * under it.
   */
  onChange: (field: TeksField, value: string) => void;
}

/** What each customer pays, how many can join, how few make the trip worth it, and a note for them. */
export function BagianPeserta({ ongkir, kuota, minimal, catatan, errors, onChange }: BagianPesertaProps) {
  // The error under the minimum can depend on the quota as well: a minimum of 5 with a quota of 3
  // is refused with the quota in the message. The note has no rule and so shows no error.
  return (
    <>
      <_FieldAngka
        label="Ongkir per Orang (Rp)"
        hint="10000"
        value={ongkir}
        onChange={(v) => onChange('ongkir', v)}
        error={errors.ongkir}
      />
      <_FieldAngka
        label="Kuota Peserta"
        hint="Berapa pesanan yang bisa kamu talangi?"
        value={kuota}
        onChange={(v) => onChange('kuota', v)}
        error={errors.kuota}
      />
      <p className="trip-buat__note trip-buat__note--warning">
        Kamu membayar dulu semua belanjaan peserta sebelum diganti — isi sesuai modal yang benar-benar kamu punya, bukan
        target.
      </p>
      <_FieldAngka
        label="Minimal Peserta (opsional)"
        hint="Di bawah berapa orang trip ini rugi?"
        value={minimal}
        onChange={(v) => onChange('minimal', v)}
        error={errors.minimal}
      />
      <p className="trip-buat__help">
        Perjalanan jauh yang cuma diikuti sedikit orang bikin kamu rugi. Kalau sampai batas waktu pesertanya kurang,
        kamu dikabari dan kamu sendiri yang memutuskan tetap berangkat atau batal.
      </p>
      <div className="trip-buat__field">
        <InputField
          label="Catatan (opsional)"
          hint="mis. Cuma terima pesanan sayur, bukan bumbu"
          value={catatan}
          onChange={(v) => onChange('catatan', v)}
          autoCapitalize="sentences"
          name="catatan"
        />
      </div>
    </>
  );
}
