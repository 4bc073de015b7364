// Stands in until its own feature arrives.
import { PlaceholderPage } from '@app/common/routes/PlaceholderPage';

export function UserInfoPage() {
  return <PlaceholderPage name="UserInfoPage" />;
}
