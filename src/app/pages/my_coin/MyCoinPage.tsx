// Stands in until its own feature arrives.
import { PlaceholderPage } from '@app/common/routes/PlaceholderPage';

export function MyCoinPage() {
  return <PlaceholderPage name="MyCoinPage" />;
}
