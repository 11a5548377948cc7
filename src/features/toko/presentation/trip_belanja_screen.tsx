import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export interface TripBelanjaScreenProps {
  uuid: string;
}

export function TripBelanjaScreen(_props: TripBelanjaScreenProps) {
  return <PlaceholderPage title="Belanja Trip" />;
}
