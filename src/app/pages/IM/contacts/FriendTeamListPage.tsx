// Stands in until its own feature arrives.
import { PlaceholderPage } from '@app/common/routes/PlaceholderPage';

export function FriendTeamListPage({ selectorModel }: { selectorModel?: boolean }) {
  void selectorModel;
  return <PlaceholderPage name="FriendTeamListPage" />;
}
