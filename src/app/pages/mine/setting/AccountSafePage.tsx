// "账号安全": the one row that leads to the account's cancellation.
import { useNavigator } from '@platform/navigation';
import { CommonScaffod } from '@app/common/tool/pages/CommonScaffod';
import { CommonListTile, TrailingType } from '@app/common/tool/widgets/CommonListTile';
import { AccountCancelPage } from './AccountCancelPage';

/**
 * The row pushes the cancellation page on top of this one, so going back returns here, while a
 * completed cancellation removes this page as well on its way to the first route.
 */
export function AccountSafePage() {
  const navigator = useNavigator();
  return (
    <CommonScaffod title="账号安全" backgroundColor="#F5F6F7">
      <div style={{ margin: '12px 16px', borderRadius: 10, overflow: 'hidden' }}>
        <CommonListTile
          title="注销账号"
          trailingType={TrailingType.arrow}
          onTap={() => void navigator.push(<AccountCancelPage />)}
        />
      </div>
    </CommonScaffod>
  );
}
