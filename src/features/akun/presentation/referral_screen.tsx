import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export function ReferralScreen() {
  return <PlaceholderPage title="Ajak Teman" />;
}
