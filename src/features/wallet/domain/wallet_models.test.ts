/*
 * Pins how ledger entries and top-ups are read from JSON whose values may be missing, mistyped or
 * far too long. Depending on the key, a bad value falls back to a default or throws a TypeError,
 * while texts meant for display are cut at 500 characters. Payment links follow their own rule:
 * they are kept whole or read as null, because a shortened address would no longer open.
 * `TopupRequest` borrows its number and text readers from the transaction module, so a change
 * there affects both models.
 */
import { MAX_ADDRESS_CHARS } from '@core/utils/web_address';
import { TopupRequest } from './topup_request';
import { WalletTransaction } from './wallet_transaction';

describe('WalletTransaction.fromJson', () => {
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
    // The fraction of 2500.9 is cut off, not rounded, and the balance sent as text comes out as a
    // number.
    expect(t).toMatchObject({ id: 7, amount: 2500, saldoSetelah: 147500, keterangan: 'Komisi order', isDebit: false });
    expect(t.typeCode).toBe('komisi_order');
    expect(t.createdAt?.toIso8601String()).toBe('2026-12-20T03:04:05.000Z');
    expect(t.metaSafe).toEqual({ order_uuid: 'abc' });
  });

  // Only the boolean true marks a debit; "true" and 1 do not, so the check is on identity rather
  // than truthiness.
  it.each([
    ['the text "true"', 'true', false],
    ['1', 1, false],
    ['true', true, true],
    ['absent', undefined, false],
  ])('"is_debit" given as %s reads as %s', (_, value, expected) => {
    expect(WalletTransaction.fromJson({ is_debit: value }).isDebit).toBe(expected);
  });

  it('fills the gaps of an empty entry', () => {
    const t = WalletTransaction.fromJson({ amount: 'x', id: null, keterangan: null });
    // An unreadable id becomes 0, the value `newEntries` takes as "no id" and so leaves out of its
    // duplicate check.
    expect(t).toMatchObject({ id: 0, amount: 0, saldoSetelah: 0, keterangan: 'Transaksi', typeCode: null });
    expect(t.createdAt).toBeNull();
    expect(t.metaSafe).toEqual({});
  });

  it('takes any other description as its text', () => {
    expect(WalletTransaction.fromJson({ keterangan: 12 }).keterangan).toBe('12');
  });

  // These keys are stricter than the description, where 12 simply reads as "12". An array is
  // refused too, although JavaScript counts it as an object.
  it.each([
    ['type_code', 5],
    ['meta_safe', 'x'],
    ['meta_safe', []],
  ])('refuses "%s" of the wrong type', (key, value) => {
    expect(() => WalletTransaction.fromJson({ [key]: value })).toThrow(TypeError);
  });
});

describe('TopupRequest.fromJson', () => {
  // `topup_id` wins over `id`, and a null one counts as absent, so { topup_id: null, id: '4' }
  // gives 4. With neither key the id is 0, which `createTopup` refuses to take as a match for a
  // lost creation.
  it.each([
    [{ topup_id: 9, id: 3 }, 9],
    [{ id: 3 }, 3],
    [{ topup_id: null, id: '4' }, 4],
    [{}, 0],
  ])('takes the id of %j as %s', (json, id) => {
    expect(TopupRequest.fromJson(json).id).toBe(id);
  });

  it('reads a pending top-up with its links', () => {
    const t = TopupRequest.fromJson({
      topup_id: 12,
      amount: 50000,
      payment_url: 'https://pay.tokopay.id/p/12',
      qr_link: 'https://pay.tokopay.id/qr/12.png',
      expired_at: '2026-12-26T10:15:00Z',
      reference_id: 'TP-12',
    });
    // The reply carries no status, which reads as pending; `reference_id` is not a field of the
    // record and is ignored.
    expect(t).toMatchObject({ id: 12, amount: 50000, status: 'pending', isFake: false, failedReason: null });
    expect(t.hasQrImage).toBe(true);
    expect(t.paymentUrl).toBe('https://pay.tokopay.id/p/12');
    expect(t.expiredAt?.toIso8601String()).toBe('2026-12-26T10:15:00.000Z');
  });

  // The comparison is exact, so "PAID" raises no flag and looks the same as a pending top-up to
  // code that reads the flags alone. A reversed top-up counts as failed.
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

  // Test mode needs the boolean true. The text "true" leaves it off, so that row still shows its
  // QR image.
  it.each([
    ['test mode, whatever its link', { is_fake: true, qr_link: 'https://pay.tokopay.id/qr.png' }, false],
    ['a data link', { qr_link: 'data:image/png;base64,AAAA' }, false],
    ['no link', {}, false],
    ['is_fake as text', { is_fake: 'true', qr_link: 'https://pay.tokopay.id/qr.png' }, true],
  ])('QR image with %s: %s', (_, json, expected) => {
    expect(TopupRequest.fromJson(json).hasQrImage).toBe(expected);
  });

  // A malformed or refused address gives null instead of an error, so the rest of the top-up stays
  // readable.
  it('treats links that are not safe payment addresses as absent', () => {
    const t = TopupRequest.fromJson({ payment_url: 'http://pay.example.com/p/1', qr_link: 'javascript:alert(1)' });
    expect(t.paymentUrl).toBeNull();
    expect(t.qrLink).toBeNull();
    expect(t.hasQrImage).toBe(false);
  });

  // A value that is not text breaks the reply's contract and throws, unlike a text that fails the
  // address check.
  it('refuses links of the wrong type', () => {
    expect(() => TopupRequest.fromJson({ payment_url: 1 })).toThrow(TypeError);
  });

  // Plain http is accepted for the loopback host, while the test above has it refused for a public
  // one. A kept link must come back character for character.
  it.each([
    ['http on loopback', 'http://127.0.0.1:8787/pay/topup/TP1', true],
    ['with credentials', 'https://user:pw@pay.tokopay.id/p/1', false],
    ['relative', '/pay/1', false],
    ['an app scheme', 'intent://pay#Intent;end', false],
  ])('a payment link %s is kept: %s', (_, url, kept) => {
    expect(TopupRequest.fromJson({ payment_url: url }).paymentUrl).toBe(kept ? url : null);
  });

  it('keeps a long gateway link whole and counts one past the address bound as absent', () => {
    // 2630 characters, more than five times the bound on shown texts, so a link passed through
    // `shownText` by mistake would fail here.
    const long = `https://pay.tokopay.id/p/${'a'.repeat(2000)}?sig=${'b'.repeat(600)}`;
    const t = TopupRequest.fromJson({ payment_url: long, qr_link: `${long}.png` });
    expect(t.paymentUrl).toBe(long);
    expect(t.qrLink).toBe(`${long}.png`);
    expect(t.hasQrImage).toBe(true);
    // The 23 characters before the filler put this address just past the limit, whatever value the
    // constant has.
    const over = `https://pay.tokopay.id/${'a'.repeat(MAX_ADDRESS_CHARS)}`;
    expect(TopupRequest.fromJson({ payment_url: over }).paymentUrl).toBeNull();
  });

  it('bounds its shown texts', () => {
    const t = TopupRequest.fromJson({
      failed_reason: `${'x'.repeat(498)}😀tail`,
      status: 's'.repeat(100_000),
    });
    // The bound counts UTF-16 units, with one reserved for "…". Cutting at 499 would keep half of
    // the emoji, which takes up units 499 and 500, so the cut moves back to 498 and the result is
    // 499 long.
    expect(t.failedReason).toBe(`${'x'.repeat(498)}…`);
    expect(t.status).toHaveLength(500);
  });
});

describe('numbers as a careless back end sends them', () => {
  // Numbers and text differ on fractions: the number 8000.9 is truncated to 8000, while the text
  // "8000.50" is unreadable and gives 0. Text passes only when its decimals are zero, as in
  // "8000.00".
  it.each([
    ['whole-valued decimal text', '8000.00', 8000],
    ['a whole number', 8000, 8000],
    ['a fraction, truncated', 8000.9, 8000],
    ['decimal text with a fraction', '8000.50', 0],
    ['not a number', Number.NaN, 0],
    ['infinity', Number.POSITIVE_INFINITY, 0],
    ['the word Infinity', 'Infinity', 0],
    ['beyond 64 bits', 1e300, 0],
    ['an object', { n: 1 }, 0],
  ])('%s reads as %s in every amount', (_, value, expected) => {
    // The same value goes into three fields to show that they share one reader.
    const t = WalletTransaction.fromJson({ amount: value, saldo_setelah: value, id: value });
    expect([t.amount, t.saldoSetelah, t.id]).toEqual([expected, expected, expected]);
    expect(TopupRequest.fromJson({ amount: value, topup_id: value }).amount).toBe(expected);
  });
});

describe('shown texts of an entry', () => {
  it('are bounded at 500 characters with "…", never splitting a pair', () => {
    const t = WalletTransaction.fromJson({
      keterangan: `${'k'.repeat(498)}😀${'k'.repeat(1_000_000)}`,
      type_code: 'c'.repeat(10_000),
      meta_safe: { reference_id: 'r'.repeat(10_000), order_uuid: 42 },
    });
    expect(t.keterangan).toBe(`${'k'.repeat(498)}…`);
    expect(t.typeCode).toHaveLength(500);
    // The bound reaches into the values of the meta data too, but only for text; the number 42
    // keeps its type.
    expect(t.metaSafe.reference_id).toHaveLength(500);
    expect(t.metaSafe.order_uuid).toBe(42);
  });

  it('keeps every meta data key a plain key of a frozen map', () => {
    // Parsed from text because `JSON.parse` makes "__proto__" an ordinary own key, whereas in an
    // object literal it would set the prototype.
    const t = WalletTransaction.fromJson(
      JSON.parse('{"meta_safe": {"__proto__": {"order_uuid": "x"}, "reference_id": "r"}}'),
    );
    expect(Object.getPrototypeOf(t.metaSafe)).toBe(Object.prototype);
    // Copying the key by plain assignment would make its object the prototype, and `order_uuid`
    // would then read as "x" by inheritance.
    expect(t.metaSafe.order_uuid).toBeUndefined();
    expect(t.metaSafe.reference_id).toBe('r');
    expect(Object.isFrozen(t.metaSafe)).toBe(true);
  });

  // The length shows that the text form spells out the object's content: a plain `String()` would
  // give "[object Object]", just 15 characters.
  it('bounds a description that is no text by its text form', () => {
    expect(WalletTransaction.fromJson({ keterangan: { long: 'x'.repeat(2000) } }).keterangan).toHaveLength(500);
  });
});
