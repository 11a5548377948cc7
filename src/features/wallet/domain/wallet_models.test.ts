/*
 * Pins down how raw JSON becomes the two wallet models and which payment addresses are accepted.
 * Numbers, flags and descriptions are read leniently, with a default for what is missing or
 * unreadable, while text and object fields of the wrong type throw. The status flags and the QR
 * check are then tested on the finished top-up.
 */
import { isPaymentLink, TopupRequest } from './topup_request';
import { WalletTransaction } from './wallet_transaction';

describe('WalletTransaction.fromJson', () => {
  // 2500.9 is cut to 2500, not rounded to 2501, and the balance given as text reads as a number.
  it('reads a full entry', () => {
    const t = WalletTransaction.fromJson({
      id: 7,
      amount: 2500.9,
      saldo_setelah: '147500',
      keterangan: 'Komisi order',
      is_debit: false,
      type_code: 'komisi_order',
      created_at: '2026-12-20T03:04:05Z',
      meta_safe: { order_uuid: 'abc' },
    });
    expect(t).toMatchObject({ id: 7, amount: 2500, saldoSetelah: 147500, keterangan: 'Komisi order', isDebit: false });
    expect(t.typeCode).toBe('komisi_order');
    expect(t.createdAt?.toIso8601String()).toBe('2026-12-20T03:04:05.000Z');
    expect(t.metaSafe).toEqual({ order_uuid: 'abc' });
  });

  // Only the boolean `true` counts; 1 and "true" read as money going out.
  it.each([
    ['the text "true"', 'true', false],
    ['1', 1, false],
    ['true', true, true],
    ['absent', undefined, false],
  ])('"is_debit" given as %s reads as %s', (_, value, expected) => {
    expect(WalletTransaction.fromJson({ is_debit: value }).isDebit).toBe(expected);
  });

  // Null and absent fields end the same way: 0 for numbers, 'Transaksi' for the description, an
  // empty object for the metadata.
  it('fills the gaps of an empty entry', () => {
    const t = WalletTransaction.fromJson({ amount: 'x', id: null, keterangan: null });
    expect(t).toMatchObject({ id: 0, amount: 0, saldoSetelah: 0, keterangan: 'Transaksi', typeCode: null });
    expect(t.createdAt).toBeNull();
    expect(t.metaSafe).toEqual({});
  });

  it('takes any other description as its text', () => {
    expect(WalletTransaction.fromJson({ keterangan: 12 }).keterangan).toBe('12');
  });

  // Unlike an unreadable amount, which becomes 0, these throw. An array does not pass as an object
  // either.
  it.each([
    ['type_code', 5],
    ['meta_safe', 'x'],
    ['meta_safe', []],
  ])('refuses "%s" of the wrong type', (key, value) => {
    expect(() => WalletTransaction.fromJson({ [key]: value })).toThrow(TypeError);
  });
});

describe('TopupRequest.fromJson', () => {
  // `topup_id` wins over `id`. A null `topup_id` falls through to `id`, and the text '4' reads as
  // 4; with neither, the id is 0.
  it.each([
    [{ topup_id: 9, id: 3 }, 9],
    [{ id: 3 }, 3],
    [{ topup_id: null, id: '4' }, 4],
    [{}, 0],
  ])('takes the id of %j as %s', (json, id) => {
    expect(TopupRequest.fromJson(json).id).toBe(id);
  });

  it('reads a pending top-up with its links', () => {
    // No `status` is given, so 'pending' is the default at work. `reference_id` has no field in
    // the model and is dropped.
    const t = TopupRequest.fromJson({
      topup_id: 12,
      amount: 50000,
      payment_url: 'https://pay.tokopay.id/p/12',
      qr_link: 'https://pay.tokopay.id/qr/12.png',
      expired_at: '2026-12-26T10:15:00Z',
      reference_id: 'TP-12',
    });
    expect(t).toMatchObject({ id: 12, amount: 50000, status: 'pending', isFake: false, failedReason: null });
    expect(t.hasQrImage).toBe(true);
    expect(t.paymentUrl).toBe('https://pay.tokopay.id/p/12');
    expect(t.expiredAt?.toIso8601String()).toBe('2026-12-26T10:15:00.000Z');
  });

  // The comparison is case-sensitive: 'PAID' sets no flag at all. 'reversed' counts as failed.
  it.each([
    ['paid', { isPaid: true, isExpired: false, isFailed: false }],
    ['expired', { isPaid: false, isExpired: true, isFailed: false }],
    ['failed', { isPaid: false, isExpired: false, isFailed: true }],
    ['reversed', { isPaid: false, isExpired: false, isFailed: true }],
    ['PAID', { isPaid: false, isExpired: false, isFailed: false }],
    ['pending', { isPaid: false, isExpired: false, isFailed: false }],
  ])('status %s', (status, flags) => {
    expect(TopupRequest.fromJson({ status })).toMatchObject(flags);
  });

  // The data link is already null after parsing, since its scheme is not accepted. `is_fake` as
  // text is not `true`, so that top-up is treated as a real one and shows its image.
  it.each([
    ['test mode, whatever its link', { is_fake: true, qr_link: 'https://pay.tokopay.id/qr.png' }, false],
    ['a data link', { qr_link: 'data:image/png;base64,AAAA' }, false],
    ['no link', {}, false],
    ['is_fake as text', { is_fake: 'true', qr_link: 'https://pay.tokopay.id/qr.png' }, true],
  ])('QR image with %s: %s', (_, json, expected) => {
    expect(TopupRequest.fromJson(json).hasQrImage).toBe(expected);
  });

  // Plain http is accepted on loopback hosts only, and a rejected link does not make parsing fail.
  it('treats links that are not safe payment addresses as absent', () => {
    const t = TopupRequest.fromJson({ payment_url: 'http://pay.example.com/p/1', qr_link: 'javascript:alert(1)' });
    expect(t.paymentUrl).toBeNull();
    expect(t.qrLink).toBeNull();
    expect(t.hasQrImage).toBe(false);
  });

  // The type check comes before the address check: a number throws instead of becoming null.
  it('refuses links of the wrong type', () => {
    expect(() => TopupRequest.fromJson({ payment_url: 1 })).toThrow(TypeError);
  });
});

// Addresses without a scheme fail because `URL` is given no base to resolve them against. The IPv6
// case passes because `hostname` keeps the brackets and leaves out the port, so '[::1]:80'
// compares as '[::1]'.
describe('isPaymentLink', () => {
  it.each([
    ['https://pay.tokopay.id/p/1', true],
    ['http://127.0.0.1:8787/pay/1', true],
    ['http://localhost/pay/1', true],
    ['http://[::1]:80/pay', true],
    ['http://pay.tokopay.id/p/1', false],
    ['https://user:pw@pay.tokopay.id/', false],
    ['//pay.tokopay.id/p/1', false],
    ['/pay/1', false],
    ['intent://pay#Intent;end', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%s → %s', (url, expected) => {
    expect(isPaymentLink(url)).toBe(expected);
  });
});
