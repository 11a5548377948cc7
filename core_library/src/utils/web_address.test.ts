/*
 * Pins which values pass as web addresses: https anywhere, http only on a loopback host, and
 * neither with credentials.
 */
import { MAX_ADDRESS_CHARS, webAddressOrNull } from './web_address';

describe('webAddressOrNull', () => {
  // Far longer than the 500 characters allowed for shown text, yet under the address bound.
  const long = `https://pay.example.id/p/${'a'.repeat(3000)}`;
  it.each([
    ['https://pay.tokopay.id/p/12', true],
    ['http://127.0.0.1:8787/pay/topup/TP1', true],
    ['http://localhost/x', true],
    ['http://[::1]:4000/x', true],
    [long, true],
    ['http://pay.tokopay.id/p/12', false],
    ['https://user:pw@pay.tokopay.id/', false],
    ['https://user@pay.tokopay.id/', false],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['file:///etc/passwd', false],
    ['/relative/path', false],
    ['', false],
    [`https://x.id/${'a'.repeat(MAX_ADDRESS_CHARS)}`, false],
    [42, false],
    [null, false],
  ])('%j → kept: %s', (value, kept) => {
    // A kept address comes back exactly as given, not in the form `URL` would spell it.
    expect(webAddressOrNull(value)).toBe(kept ? value : null);
  });

  it('keeps a long address whole, never cut with an ellipsis', () => {
    expect(webAddressOrNull(long)).toHaveLength(long.length);
  });
});
