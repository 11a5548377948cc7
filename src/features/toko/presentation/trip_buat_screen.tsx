import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export function TripBuatScreen() {
  return <PlaceholderPage title="Buat Trip" />;
}
