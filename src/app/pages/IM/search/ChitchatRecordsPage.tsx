// Stands in until its own feature arrives.
import type { ImConversationType } from '@platform/im';
import { PlaceholderPage } from '@app/common/routes/PlaceholderPage';

export function ChitchatRecordsPage(_props: { sessionId: string; conversationType: ImConversationType }) {
  return <PlaceholderPage name="ChitchatRecordsPage" />;
}
