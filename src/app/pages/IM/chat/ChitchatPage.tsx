// Stands in until its own feature arrives.
import type { ImConversationType, ImMessage } from '@platform/im';
import { PlaceholderPage } from '@app/common/routes/PlaceholderPage';

export function ChitchatPage(_props: {
  conversationId: string;
  conversationType: ImConversationType;
  anchor?: ImMessage;
  normalBack?: boolean;
}) {
  return <PlaceholderPage name="ChitchatPage" />;
}
