// Stands in until its own feature arrives; it already reports the unread total to the home page.
import { useEffect } from 'react';
import { ImClient } from '@platform/im';
import { PlaceholderPage } from '@app/common/routes/PlaceholderPage';
import { watchUnreadTotal } from './unreadTotal';

export function MessageListHomePage({ onUnreadCountChanged }: { onUnreadCountChanged?: (count: number) => void }) {
  useEffect(() => {
    if (!onUnreadCountChanged) return;
    const watch = watchUnreadTotal(ImClient.instance, onUnreadCountChanged);
    return () => watch.cancel();
  }, [onUnreadCountChanged]);
  return <PlaceholderPage name="MessageListHomePage" />;
}
