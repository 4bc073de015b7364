// Stands in until its own feature arrives.
import { PlaceholderPage } from '@app/common/routes/PlaceholderPage';

export function FriendSelectorListPage(_props: {
  returnContact?: boolean;
  filterUser?: string[];
  mostCount?: number;
  includeAIUser?: boolean;
  isMultiSelect?: boolean;
  showTeam?: boolean;
}) {
  return <PlaceholderPage name="FriendSelectorListPage" />;
}
