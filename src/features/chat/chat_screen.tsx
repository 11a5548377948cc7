import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export interface ChatScreenProps {
  orderId: number;
  pelangganNama?: string;
}

export function ChatScreen(_props: ChatScreenProps) {
  return <PlaceholderPage title="Chat" />;
}
