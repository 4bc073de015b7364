// Stands in until its own feature arrives.
import { PlaceholderPage } from '@app/common/routes/PlaceholderPage';

export function TeamSettingHomePage(_props: { teamId: string }) {
  return <PlaceholderPage name="TeamSettingHomePage" />;
}
