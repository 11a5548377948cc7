import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export interface TripAntarScreenProps {
  uuid: string;
}

export function TripAntarScreen(_props: TripAntarScreenProps) {
  return <PlaceholderPage title="Antar Trip" />;
}
