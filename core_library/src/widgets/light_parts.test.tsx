/*
 * Renders the two light widgets with Testing Library and checks the markup they leave in the DOM,
 * while the CSS mask is checked as a plain string without rendering. Both an outline and a filled
 * icon go through the drawing case, since they carry different classes. The mask and drawing
 * caches are module-level, so they persist from one test to the next.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { call, locationOutline, star } from 'ionicons/icons';
import { iconMask, LightButton, LightIcon } from './light_parts';

describe('LightIcon', () => {
  it('masks with the icon, its outline classes filled in, as one encoded address', () => {
    const mask = iconMask(locationOutline);
    expect(mask.startsWith('url("data:image/svg+xml;utf8,%3Csvg')).toBe(true);
    // Cuts off the fixed prefix and the closing quote and bracket (the -2), then decodes what is
    // left back into SVG text.
    const svg = decodeURIComponent(mask.slice('url("data:image/svg+xml;utf8,'.length, -2));
    // The style element has to sit inside the svg tag, ahead of the first path.
    expect(svg).toMatch(/^<svg[^>]*><style>.*\.ionicon-stroke-width\{stroke-width:32px\}<\/style><path/);
    // Only the closing quote of url("…") is a raw quote; nothing in the address can end it early.
    expect(mask.slice(5, -2)).not.toMatch(/["#<>\s]/);
    expect(iconMask(locationOutline)).toBe(mask);
  });

  it.each([
    ['an outline', locationOutline, 'ionicon-fill-none'],
    ['a filled', star, null],
  ])('draws %s icon inline in the page, not as an image decoded apart', (_, icon, outlineClass) => {
    const { container, rerender } = render(<LightIcon icon={icon} />);
    const span = container.querySelector('.movra-light-icon') as HTMLElement;
    const svg = span.querySelector(':scope > svg');
    expect(svg?.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(svg?.querySelector('path')).not.toBeNull();
    if (outlineClass) expect(svg?.querySelector(`.${outlineClass}`)).not.toBeNull();
    // No inline style may appear, which is where a per-icon mask address would show up.
    expect(span.getAttribute('style')).toBeNull();
    rerender(<LightIcon icon={call} />);
    expect(span.querySelectorAll('svg')).toHaveLength(1);
    // The ref callback has detached the first svg by now, but the variable still holds it, so both
    // markups can be compared.
    expect(span.querySelector('svg')?.outerHTML).not.toBe(svg?.outerHTML);
  });

  it('is hidden from screen readers', () => {
    const { container } = render(<LightIcon icon={locationOutline} className="baris__ikon" />);
    const icon = container.querySelector('.movra-light-icon.baris__ikon');
    expect(icon?.getAttribute('aria-hidden')).toBe('true');
  });
});

describe('LightButton', () => {
  it('is a plain button that never submits a form unless told to', () => {
    const onClick = vi.fn();
    render(
      <LightButton look="solid" onClick={onClick}>
        Detail Pesanan
      </LightButton>,
    );
    const button = screen.getByRole('button', { name: 'Detail Pesanan' });
    expect(button.getAttribute('type')).toBe('button');
    expect(button.className).toBe('movra-light-button movra-light-button--solid');
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledOnce();
  });
});
