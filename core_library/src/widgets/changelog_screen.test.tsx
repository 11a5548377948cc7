/*
 * Renders the screen with a made-up release in front of the real changelog and reads the cards
 * back from the page.
 */
import { setupIonicReact } from '@ionic/react';
import { render, screen } from '@testing-library/react';
import { appChangelog } from '../constants/changelog';
import { ChangelogScreen } from './changelog_screen';

setupIonicReact({ mode: 'md' });

describe('ChangelogScreen', () => {
  it('shows one card per entry, newest first, with a gold bullet per change', () => {
    const { container } = render(
      <ChangelogScreen entries={[{ version: '1.2.0', date: '1 Agustus 2026', changes: ['Baru'] }, ...appChangelog]} />,
    );
    expect(screen.getByText('Riwayat Pembaruan')).toBeTruthy();
    const cards = [...container.querySelectorAll('.movra-changelog__entry')];
    // The screen keeps the order it is given. The exact list also means the real changelog must
    // hold just version 1.1.0, so a new release there needs a change here.
    expect(cards.map((c) => c.querySelector('.movra-changelog__version')?.textContent)).toEqual(['v1.2.0', 'v1.1.0']);
    expect(cards[1]!.querySelector('.movra-changelog__date')?.textContent).toBe('20 Juli 2026');
    // The bullet and its two spaces are part of each item's text.
    expect([...cards[1]!.querySelectorAll('li')].map((li) => li.textContent)).toEqual([
      '•  Mitra bisa ganti sendiri foto profil & cover toko.',
      '•  Mitra bisa atur sendiri tarif ongkir per km.',
    ]);
  });
});
