// Stands in until its own feature arrives.
import { PlaceholderPage } from '@app/common/routes/PlaceholderPage';

export function ProgramListPage(_props: { categoryId: string }) {
  return <PlaceholderPage name="ProgramListPage" />;
}
