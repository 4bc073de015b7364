// Pages of the settings area not made yet stand in with their names.
import { PlaceholderPage } from '@app/common/routes/PlaceholderPage';

export const settingPages = {
  teenMode: () => <PlaceholderPage name="TeenModePage" />,
};
