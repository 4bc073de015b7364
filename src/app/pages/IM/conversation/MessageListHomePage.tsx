// Stands in until its own feature arrives.
import { PlaceholderPage } from '@app/common/routes/PlaceholderPage';

export function MessageListHomePage({ onUnreadCountChanged }: { onUnreadCountChanged?: (count: number) => void }) {
  void onUnreadCountChanged;
  return <PlaceholderPage name="MessageListHomePage" />;
}
