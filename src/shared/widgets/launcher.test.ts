import { canLaunch, launchUrl, overrideLinkOpenerForTesting, telLink } from './launcher';

afterEach(() => overrideLinkOpenerForTesting(null));

describe('canLaunch', () => {
  it.each([
    ['https://wa.me/6281234567890?text=Halo', true],
    ['http://example.com/trip/abc', true],
    ['https://www.google.com/maps/dir/?api=1&destination=-6.2,106.8&travelmode=driving', true],
    ['tel:+6281234567890', true],
    ['tel:081234567890', true],
    ['whatsapp://send?phone=6281234567890', true],
    ['geo:-6.2,106.8?q=-6.2,106.8', true],
    ['tel:0812 3456', false],
    ['tel:0812;ext=1', false],
    ['tel:', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['data:text/html,<b>x</b>', false],
    ['https://user:pass@example.com', false],
    ['not a link', false],
  ])('%s → %s', (url, allowed) => {
    expect(canLaunch(url)).toBe(allowed);
  });
});

describe('telLink', () => {
  it.each([
    ['0812 3456-7890', 'tel:081234567890'],
    [' +62 812-3456 ', 'tel:+628123456'],
    ['021555', 'tel:021555'],
    ['+628123456789012', 'tel:+628123456789012'],
    ['javascript:alert(1)//0812', null],
    ['(021) 555 123', null],
    ['0812;ext=9,#', null],
    ['08123', null],
    ['0812345678901234', null],
    ['0812\n3456', null],
    ['++62812345', null],
    ['-0812345', null],
    ['0812 3456 abc', null],
    ['+', null],
    ['abc', null],
  ])('%j → %j', (phone, link) => {
    expect(telLink(phone)).toBe(link);
  });
});

describe('launchUrl', () => {
  it('hands web pages to a new context and app links to the system', async () => {
    const opener = vi.fn();
    overrideLinkOpenerForTesting(opener);
    expect(await launchUrl('https://wa.me/62812')).toBe(true);
    expect(await launchUrl('tel:+62812')).toBe(true);
    expect(opener.mock.calls).toEqual([
      ['https://wa.me/62812', '_blank'],
      ['tel:+62812', '_self'],
    ]);
  });

  it('refuses an unchecked link without opening anything, and reports an opener failure', async () => {
    const opener = vi.fn();
    overrideLinkOpenerForTesting(opener);
    expect(await launchUrl('javascript:alert(1)')).toBe(false);
    expect(opener).not.toHaveBeenCalled();
    overrideLinkOpenerForTesting(() => {
      throw new Error('no handler');
    });
    expect(await launchUrl('tel:0812')).toBe(false);
  });
});
