// Stands in until its own feature arrives.
import { PlaceholderPage } from '@app/common/routes/PlaceholderPage';

export function AddFriendPage() {
  return <PlaceholderPage name="AddFriendPage" />;
}
