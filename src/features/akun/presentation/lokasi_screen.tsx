import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export function LokasiScreen() {
  return <PlaceholderPage title="Lokasi Operasional" />;
}
