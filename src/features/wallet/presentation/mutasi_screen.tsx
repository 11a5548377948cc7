import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export function MutasiScreen() {
  return <PlaceholderPage title="Riwayat Transaksi" />;
}
