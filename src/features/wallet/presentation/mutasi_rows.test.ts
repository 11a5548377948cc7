/*
 * Checks the two pure helpers behind the ledger rows, the icon choice and the label and value
 * list, on entries built through `fromJson`, without rendering the screen.
 */
import { arrowDown, arrowUndo, arrowUp, gift, hourglassOutline, sparkles } from 'ionicons/icons';
import { WalletTransaction } from '../domain/wallet_transaction';
import { _visual, detailRows } from './mutasi_screen';

/**
 * The overrides are spread last, so a case can replace any default field.
 */
const entry = (json: Record<string, unknown>) =>
  WalletTransaction.fromJson({ id: 42, amount: 1250, saldo_setelah: 150000, keterangan: 'Komisi', ...json });

describe('_visual', () => {
  // 'topup' gives the up arrow although the entry is not a debit: a known code ignores the
  // direction. Only the last two cases, an unknown code and none, depend on it.
  it.each([
    ['referral_payout', true, sparkles],
    ['welcome_bonus', true, gift],
    ['welcome_bonus_expired', false, hourglassOutline],
    ['topup', false, arrowUp],
    ['topup_reversed', true, arrowUndo],
    ['komisi_order', true, arrowDown],
    ['cashback_promo', true, arrowUp],
    [null, false, arrowDown],
  ])('%s (debit %s)', (typeCode, isDebit, icon) => {
    expect(_visual(entry({ type_code: typeCode, is_debit: isDebit }))).toBe(icon);
  });
});

describe('detailRows', () => {
  it('lists every row in order for a full entry', () => {
    const rows = detailRows(
      entry({
        type_code: 'komisi_order',
        is_debit: true,
        created_at: '2026-12-20T03:04:05',
        meta_safe: { order_uuid: '9f1c2ab7-33e0', reference_id: 'TP-9' },
      }),
    );
    expect(rows).toEqual([
      ['Sisa saldo', 'Rp 150.000'],
      ['Jenis', 'komisi_order'],
      ['Waktu', '20 Des 2026 · 03:04'],
      ['Keterangan', 'Komisi'],
      ['Order', '9f1c2ab7…'],
      ['Ref', 'TP-9'],
      ['ID', '42'],
    ]);
  });

  it.each([
    [{ is_debit: false }, 'Keluar'],
    [{ is_debit: true }, 'Masuk'],
  ])('without a type code %j is "%s", without time, order or ref', (json, jenis) => {
    // A null `order_uuid` counts as absent and adds no row.
    expect(detailRows(entry({ ...json, meta_safe: { order_uuid: null } }))).toEqual([
      ['Sisa saldo', 'Rp 150.000'],
      ['Jenis', jenis],
      ['Keterangan', 'Komisi'],
      ['ID', '42'],
    ]);
  });

  // The ellipsis is added even when nothing was cut, and a numeric order id is turned into text
  // before its first 8 characters are taken.
  it.each([
    ['abc', 'abc…'],
    [123456789012, '12345678…'],
  ])('order %j shows %s', (uuid, shown) => {
    expect(detailRows(entry({ meta_safe: { order_uuid: uuid } })).find(([l]) => l === 'Order')?.[1]).toBe(shown);
  });
});
