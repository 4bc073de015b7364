// Stands in until its own feature arrives.
import { PlaceholderPage } from '@app/common/routes/PlaceholderPage';

export function AddVidePage() {
  return <PlaceholderPage name="AddVidePage" />;
}
