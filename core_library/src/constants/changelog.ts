import type { ChangelogEntry } from '../widgets/changelog_screen';

/** The app's release notes, newest first. */
export const appChangelog: readonly ChangelogEntry[] = [
  {
    version: '1.1.0',
    date: '20 Juli 2026',
    changes: ['Mitra bisa ganti sendiri foto profil & cover toko.', 'Mitra bisa atur sendiri tarif ongkir per km.'],
  },
];
