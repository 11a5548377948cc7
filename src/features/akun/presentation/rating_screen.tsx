import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export function RatingScreen() {
  return <PlaceholderPage title="Rating & Ulasan" />;
}
