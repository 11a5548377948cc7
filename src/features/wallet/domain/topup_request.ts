import { immutableRecord } from '@core/models/immutable_record';
import { type JsonMap, readText } from '@core/models/json_fields';
import { jsonTypeName, type MovraDateTime, parseDate } from '@core/models/json_readers';
import { webAddressOrNull } from '@core/utils/web_address';
import { shownText, toInt } from './wallet_transaction';

/**
 * A link key must hold text or nothing; the text counts only as a checked web address, kept whole
 * (never bounded like shown text, so a long gateway link still opens).
 */
function linkOrNull(json: JsonMap, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be text or null, got ${jsonTypeName(value)}`);
  return webAddressOrNull(value);
}

export interface TopupRequestFields {
  readonly id: number;
  readonly amount: number;
  /** The gateway's payment page; null unless it is a web address the app may open. */
  readonly paymentUrl: string | null;
  /** The QR image; null unless it is a web address the app may load. */
  readonly qrLink: string | null;
  readonly status: string;
  readonly expiredAt: MovraDateTime | null;
  readonly failedReason: string | null;
  readonly isFake: boolean;
}

/** One QRIS top-up, as returned on creation and on each status check. */
export class TopupRequest extends immutableRecord<TopupRequestFields>() {
  get isPaid(): boolean {
    return this.status === 'paid';
  }

  get isExpired(): boolean {
    return this.status === 'expired';
  }

  get isFailed(): boolean {
    return this.status === 'failed' || this.status === 'reversed';
  }

  /** Test mode never shows a QR image. */
  get hasQrImage(): boolean {
    return !this.isFake && this.qrLink !== null && this.qrLink.startsWith('http');
  }

  static fromJson(json: JsonMap): TopupRequest {
    return new TopupRequest({
      id: toInt(json.topup_id ?? json.id),
      amount: toInt(json.amount),
      paymentUrl: linkOrNull(json, 'payment_url'),
      qrLink: linkOrNull(json, 'qr_link'),
      status: json.status == null ? 'pending' : shownText(json.status),
      expiredAt: parseDate(json.expired_at),
      failedReason: readText(json, 'failed_reason'),
      isFake: json.is_fake === true,
    });
  }
}
