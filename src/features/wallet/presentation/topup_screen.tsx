import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export function TopupScreen() {
  return <PlaceholderPage title="Top Up Saldo" />;
}
