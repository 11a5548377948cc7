import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export function ProfilScreen() {
  return <PlaceholderPage title="Profil Mitra" />;
}
