import { valueText } from '@core/errors/api_exception';
import { immutableRecord } from '@core/models/immutable_record';
import { type JsonMap, readObject, readText, toIntOrNull } from '@core/models/json_fields';
import { type MovraDateTime, parseDate } from '@core/models/json_readers';
import { boundText, MAX_FIELD_CHARS } from '@core/utils/text';

/** Whole rupiah and ids: a number is truncated, other values read as whole decimal text; 0 otherwise. */
export const toInt = (value: unknown): number => toIntOrNull(value) ?? 0;

/** Any JSON value's text, bounded as every shown server text is. */
export const shownText = (value: unknown): string => boundText(valueText(value), MAX_FIELD_CHARS);

/** The meta data with its texts bounded; other values stay as sent, and every key stays a plain key. */
function boundedMeta(meta: JsonMap): JsonMap {
  return Object.fromEntries(
    Object.entries(meta).map(([key, value]) => [
      key,
      typeof value === 'string' ? boundText(value, MAX_FIELD_CHARS) : value,
    ]),
  );
}

export interface WalletTransactionFields {
  readonly id: number;
  /** Rupiah, without sign. */
  readonly amount: number;
  readonly saldoSetelah: number;
  readonly keterangan: string;
  /** True is money coming in, false money going out. */
  readonly isDebit: boolean;
  readonly typeCode: string | null;
  readonly createdAt: MovraDateTime | null;
  readonly metaSafe: Readonly<JsonMap>;
}

/** One ledger entry of one wallet. */
export class WalletTransaction extends immutableRecord<WalletTransactionFields>() {
  static fromJson(json: JsonMap): WalletTransaction {
    return new WalletTransaction({
      id: toInt(json.id),
      amount: toInt(json.amount),
      saldoSetelah: toInt(json.saldo_setelah),
      keterangan: json.keterangan == null ? 'Transaksi' : shownText(json.keterangan),
      isDebit: json.is_debit === true,
      typeCode: readText(json, 'type_code'),
      createdAt: parseDate(json.created_at),
      metaSafe: boundedMeta(readObject(json, 'meta_safe') ?? {}),
    });
  }
}
