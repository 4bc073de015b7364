// Opens a workbench's web page in the in-app browser, titled with its name.
import type { AppNavigator } from '@platform/navigation';
import { ImClient } from '@platform/im';
import type { WorkbenchModel } from '@app/common/http/WorkbenchModel';
import { CommonInAppWebViewPage } from '@app/pages/common';
import { workbenchAddress } from './workbenchRules';

export function openWorkbench(navigator: AppNavigator, w: WorkbenchModel): Promise<unknown> {
  const mobile = ImClient.instance.loginService.currentUserInfo()?.mobile;
  return navigator.push(
    <CommonInAppWebViewPage
      title={w.name}
      url={workbenchAddress(w, mobile)}
      showBack
      showAppBar
      keepOpenOnClose={false}
    />,
  );
}
