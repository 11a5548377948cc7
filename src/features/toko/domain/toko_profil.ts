import { immutableRecord } from '@core/models/immutable_record';
import { boundText, MAX_FIELD_CHARS } from '@core/utils/text';

/** A text member: absent or null reads as null; any other kind than a string is a type error. */
function textOrNull(json: Record<string, unknown>, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`TokoProfil: "${key}" is not a text`);
  return value;
}

export interface TokoProfilFields {
  readonly namaToko: string;
  readonly fotoUrl: string | null;
  readonly fotoCoverUrl: string | null;
  readonly jamBuka: string | null;
  readonly jamTutup: string | null;
}

/** "id", "is_aktif", "tarif_per_km" and "sedang_buka" come along in the same object and are not kept. */
function readTokoProfil(json: Record<string, unknown>): TokoProfilFields {
  return {
    namaToko: boundText(textOrNull(json, 'nama_toko') ?? '', MAX_FIELD_CHARS),
    fotoUrl: textOrNull(json, 'foto_url'),
    fotoCoverUrl: textOrNull(json, 'foto_cover_url'),
    jamBuka: textOrNull(json, 'jam_buka'),
    jamTutup: textOrNull(json, 'jam_tutup'),
  };
}

const NO_TOKO = readTokoProfil({});

/** The partner's store profile: name, the two photos and the opening hours ("HH:mm", absent when not set). */
export class TokoProfil extends immutableRecord<TokoProfilFields>() {
  /** A field left out reads as it does from an empty reply. */
  constructor(fields: Partial<TokoProfilFields>) {
    super({ ...NO_TOKO, ...fields });
  }

  static fromJson(json: Record<string, unknown>): TokoProfil {
    return new TokoProfil(readTokoProfil(json));
  }
}
