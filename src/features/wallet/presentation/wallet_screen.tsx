import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export function WalletScreen() {
  return <PlaceholderPage title="Saldo Komisi" backButton={false} />;
}
