import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export function StatistikScreen() {
  return <PlaceholderPage title="Statistik Order" />;
}
