import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export interface InfoScreenProps {
  tab?: string;
}

export function InfoScreen(_props: InfoScreenProps) {
  return <PlaceholderPage title="Bantuan" />;
}
