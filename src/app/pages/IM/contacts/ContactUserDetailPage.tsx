// Stands in until the contacts feature arrives.
import { PlaceholderPage } from '@app/common/routes/PlaceholderPage';

export function ContactUserDetailPage({ accId, canAdd = true }: { accId: string; canAdd?: boolean }) {
  return <PlaceholderPage name={`ContactUserDetailPage ${accId}${canAdd ? ' 可添加' : ''}`} />;
}
