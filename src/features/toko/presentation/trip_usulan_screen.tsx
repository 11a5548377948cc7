import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export function TripUsulanScreen() {
  return <PlaceholderPage title="Usulan Trip" />;
}
