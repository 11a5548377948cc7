import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export interface TripDetailScreenProps {
  uuid: string;
}

export function TripDetailScreen(_props: TripDetailScreenProps) {
  return <PlaceholderPage title="Detail Trip" />;
}
