/** The sandbox's wallets: each partner's two ledgers and the QRIS top-ups with their test-mode gateway. */
import { randomBytes } from 'node:crypto';
import type { PartnerRecord } from './fixtures.ts';

export type WalletKey = 'komisi' | 'utama';

export interface LedgerEntry {
  id: number;
  amount: number;
  saldo_setelah: number;
  keterangan: string;
  is_debit: boolean;
  type_code: string | null;
  created_at: string;
  meta_safe: Record<string, unknown>;
}

export type TopupStatus = 'pending' | 'paid' | 'expired' | 'failed' | 'reversed';

export interface TopupRecord {
  id: number;
  partnerId: number;
  amount: number;
  status: TopupStatus;
  /** Also the secret part of the payment page and QR image addresses. */
  reference_id: string;
  created_at: string;
  expired_at: string;
  paid_at: string | null;
  failed_reason: string | null;
  is_fake: boolean;
  /** When set, replaces the address the gateway would give (null sends none). */
  payment_url?: string | null;
  qr_link?: string | null;
}

/** How new top-ups come out: the gateway's test mode, the lifetime, links to send instead of the gateway's. */
export interface TopupMode {
  is_fake: boolean;
  expired_in_s: number;
  payment_url?: string | null;
  qr_link?: string | null;
}

export const MIN_TOPUP = 10_000;
export const MAX_TOPUP = 1_000_000;
export const MAX_SALDO = 1_000_000;

const HOUR = 3_600_000;

interface Template {
  type_code: string | null;
  is_debit: boolean;
  amount: number;
  keterangan: string;
  meta?: (i: number) => Record<string, unknown>;
}

const orderUuid = (i: number) => `9f1c2ab7-33e0-4c1a-8d2e-${String(100000000000 + i).slice(-12)}`;

/** The bonus wallet, newest first: order commissions, referral payouts, an expired and a granted welcome bonus. */
const KOMISI_TEMPLATES: readonly Template[] = [
  {
    type_code: 'komisi_order',
    is_debit: false,
    amount: 1250,
    keterangan: 'Komisi 5% order jastip',
    meta: (i) => ({ order_uuid: orderUuid(i) }),
  },
  {
    type_code: 'referral_payout',
    is_debit: true,
    amount: 25000,
    keterangan: 'Bonus referral: teman kamu menyelesaikan order pertama',
    meta: (i) => ({ reference_id: `REF-${7000 + i}` }),
  },
  {
    type_code: 'komisi_order',
    is_debit: false,
    amount: 900,
    keterangan: 'Komisi 5% order antar',
    meta: (i) => ({ order_uuid: orderUuid(i) }),
  },
  { type_code: null, is_debit: true, amount: 5000, keterangan: 'Penyesuaian saldo oleh admin' },
  {
    type_code: 'welcome_bonus_expired',
    is_debit: false,
    amount: 10000,
    keterangan: 'Sisa welcome bonus kedaluwarsa',
  },
  { type_code: 'cashback_promo', is_debit: true, amount: 2000, keterangan: 'Cashback promo akhir pekan' },
];

/** The top-up wallet, newest first: top-ups, a reversed top-up and commissions paid from it. */
const UTAMA_TEMPLATES: readonly Template[] = [
  {
    type_code: 'komisi_order',
    is_debit: false,
    amount: 1500,
    keterangan: 'Komisi 5% order jastip',
    meta: (i) => ({ order_uuid: orderUuid(500 + i) }),
  },
  {
    type_code: 'topup',
    is_debit: true,
    amount: 50000,
    keterangan: 'Topup QRIS Tokopay',
    meta: (i) => ({ reference_id: `TP-SEED-${3000 + i}` }),
  },
  {
    type_code: 'topup_reversed',
    is_debit: false,
    amount: 25000,
    keterangan: 'Topup dibatalkan oleh bank penerbit',
    meta: (i) => ({ reference_id: `TP-SEED-${3000 + i}` }),
  },
  {
    type_code: 'topup',
    is_debit: true,
    amount: 25000,
    keterangan: 'Topup QRIS Tokopay',
    meta: (i) => ({ reference_id: `TP-SEED-${3000 + i}` }),
  },
  { type_code: null, is_debit: false, amount: 3000, keterangan: 'Koreksi saldo' },
];

/**
 * A ledger of `count` entries, newest first, whose newest balance is `balance`; walking back, money
 * coming in that would take the balance below zero shrinks (or becomes a commission). The oldest entry of the bonus
 * wallet is the welcome bonus.
 */
function seedLedger(
  templates: readonly Template[],
  count: number,
  balance: number,
  firstId: number,
  now: number,
  welcome: boolean,
): LedgerEntry[] {
  const entries: LedgerEntry[] = [];
  let after = balance;
  for (let i = 0; i < count; i++) {
    const oldest = welcome && i === count - 1;
    let t: Template = oldest
      ? { type_code: 'welcome_bonus', is_debit: true, amount: after, keterangan: 'Welcome bonus mitra baru' }
      : templates[i % templates.length]!;
    if (!oldest && t.is_debit && t.amount > after) {
      const smaller = Math.floor(after / 2000) * 1000;
      t = smaller >= 1000 ? { ...t, amount: smaller } : templates[0]!;
    }
    entries.push({
      id: firstId + count - i,
      amount: t.amount,
      saldo_setelah: after,
      keterangan: t.keterangan,
      is_debit: t.is_debit,
      type_code: t.type_code,
      created_at: new Date(now - (i * 7 + 1) * HOUR).toISOString(),
      meta_safe: t.meta?.(i) ?? {},
    });
    after -= t.is_debit ? t.amount : -t.amount;
  }
  return entries;
}

const ledgerKey = (partnerId: number, wallet: WalletKey) => `${partnerId}/${wallet}`;

export class WalletWorld {
  ledgers = new Map<string, LedgerEntry[]>();
  topups: TopupRecord[] = [];
  mode: TopupMode = { is_fake: false, expired_in_s: 900 };
  private nextEntryId = 5000;
  private nextTopupId = 700;

  constructor(partners: readonly PartnerRecord[]) {
    const now = Date.now();
    const seeds: Record<number, { komisi: number; utama: number }> = {
      101: { komisi: 38, utama: 33 },
      102: { komisi: 4, utama: 0 },
    };
    let firstId = 1000;
    for (const p of partners) {
      const seed = seeds[p.id];
      if (!seed) continue;
      this.ledgers.set(
        ledgerKey(p.id, 'komisi'),
        seedLedger(KOMISI_TEMPLATES, seed.komisi, p.saldo_komisi, firstId, now, true),
      );
      firstId += 100;
      this.ledgers.set(
        ledgerKey(p.id, 'utama'),
        seedLedger(UTAMA_TEMPLATES, seed.utama, p.saldo_utama, firstId, now, false),
      );
      firstId += 100;
    }
  }

  ledger(partnerId: number, wallet: WalletKey): LedgerEntry[] {
    const key = ledgerKey(partnerId, wallet);
    let entries = this.ledgers.get(key);
    if (!entries) {
      entries = [];
      this.ledgers.set(key, entries);
    }
    return entries;
  }

  /** Books a change of one of the partner's balances (already applied) as the newest ledger entry. */
  record(
    p: PartnerRecord,
    wallet: WalletKey,
    entry: Pick<LedgerEntry, 'amount' | 'is_debit' | 'type_code' | 'keterangan' | 'meta_safe'>,
  ): LedgerEntry {
    const booked: LedgerEntry = {
      ...entry,
      id: this.nextEntryId++,
      saldo_setelah: wallet === 'komisi' ? p.saldo_komisi : p.saldo_utama,
      created_at: new Date().toISOString(),
    };
    this.ledger(p.id, wallet).unshift(booked);
    return booked;
  }

  createTopup(partnerId: number, amount: number): TopupRecord {
    const now = Date.now();
    const topup: TopupRecord = {
      id: this.nextTopupId++,
      partnerId,
      amount,
      status: 'pending',
      reference_id: `TP${now.toString(36).toUpperCase()}${randomBytes(6).toString('hex').toUpperCase()}`,
      created_at: new Date(now).toISOString(),
      expired_at: new Date(now + this.mode.expired_in_s * 1000).toISOString(),
      paid_at: null,
      failed_reason: null,
      is_fake: this.mode.is_fake,
    };
    if (this.mode.payment_url !== undefined) topup.payment_url = this.mode.payment_url;
    if (this.mode.qr_link !== undefined) topup.qr_link = this.mode.qr_link;
    this.topups.push(topup);
    return topup;
  }

  topupById(id: number): TopupRecord | undefined {
    return this.topups.find((t) => t.id === id);
  }

  topupByReference(reference: string): TopupRecord | undefined {
    return this.topups.find((t) => t.reference_id === reference);
  }

  /** The gateway's verdict: a payment credits the top-up wallet once; a reversal of a paid top-up takes it back. */
  settle(p: PartnerRecord, topup: TopupRecord, status: TopupStatus, reason: string | null): void {
    if (topup.status === status) return;
    const wasPaid = topup.status === 'paid';
    topup.status = status;
    topup.failed_reason = status === 'paid' || status === 'pending' ? null : reason;
    const meta = { reference_id: topup.reference_id };
    if (status === 'paid') {
      topup.paid_at = new Date().toISOString();
      p.saldo_utama += topup.amount;
      this.record(p, 'utama', {
        amount: topup.amount,
        is_debit: true,
        type_code: 'topup',
        keterangan: 'Topup QRIS Tokopay',
        meta_safe: meta,
      });
    } else if (status === 'reversed' && wasPaid) {
      p.saldo_utama -= topup.amount;
      this.record(p, 'utama', {
        amount: topup.amount,
        is_debit: false,
        type_code: 'topup_reversed',
        keterangan: 'Topup dibatalkan oleh bank penerbit',
        meta_safe: meta,
      });
    }
  }
}
