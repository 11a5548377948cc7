import { valueText } from '@core/errors/api_exception';
import { type JsonMap, readText } from '@core/models/json_fields';
import { type MovraDateTime, parseDate } from '@core/models/json_readers';
import { toInt } from './wallet_transaction';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Whether a payment address from the back end may be opened or loaded: an absolute https address,
 * or http on a loopback host (the sandbox); never with credentials in it.
 */
export function isPaymentLink(url: string | null | undefined): url is string {
  if (!url) return false;
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.hostname === '' || u.username !== '' || u.password !== '') return false;
  return u.protocol === 'https:' || (u.protocol === 'http:' && LOOPBACK_HOSTS.has(u.hostname));
}

const paymentLinkOrNull = (url: string | null): string | null => (isPaymentLink(url) ? url : null);

/** One QRIS top-up, as returned on creation and on each status check. */
export class TopupRequest {
  readonly id: number;
  readonly amount: number;
  /** The gateway's payment page; null unless it is a safe payment address. */
  readonly paymentUrl: string | null;
  /** The QR image; null unless it is a safe payment address. */
  readonly qrLink: string | null;
  readonly status: string;
  readonly expiredAt: MovraDateTime | null;
  readonly failedReason: string | null;
  readonly isFake: boolean;

  constructor(f: {
    id: number;
    amount: number;
    paymentUrl: string | null;
    qrLink: string | null;
    status: string;
    expiredAt: MovraDateTime | null;
    failedReason: string | null;
    isFake: boolean;
  }) {
    this.id = f.id;
    this.amount = f.amount;
    this.paymentUrl = f.paymentUrl;
    this.qrLink = f.qrLink;
    this.status = f.status;
    this.expiredAt = f.expiredAt;
    this.failedReason = f.failedReason;
    this.isFake = f.isFake;
    Object.freeze(this);
  }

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
      paymentUrl: paymentLinkOrNull(readText(json, 'payment_url')),
      qrLink: paymentLinkOrNull(readText(json, 'qr_link')),
      status: json.status == null ? 'pending' : valueText(json.status),
      expiredAt: parseDate(json.expired_at),
      failedReason: readText(json, 'failed_reason'),
      isFake: json.is_fake === true,
    });
  }
}
