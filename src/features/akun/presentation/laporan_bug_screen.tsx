import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export function LaporanBugScreen() {
  return <PlaceholderPage title="Laporkan Bug" />;
}
