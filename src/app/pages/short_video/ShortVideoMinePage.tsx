// Stands in until its own feature arrives.
import { PlaceholderPage } from '@app/common/routes/PlaceholderPage';

export function ShortVideoMinePage(_props: { userId: string }) {
  return <PlaceholderPage name="ShortVideoMinePage" />;
}
