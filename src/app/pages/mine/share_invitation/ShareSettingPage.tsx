// "分享设置": the daily share limit of the people a dealer or group owner invites.
import { useEffect, useState } from 'react';
import { useNavigator } from '@platform/navigation';
import { HttpManager } from '@app/common/http/HttpManager';
import { ToastUtils } from '@app/common/utils/ToastUtils';
import { CommonScaffod } from '@app/common/tool/pages/CommonScaffod';
import { InvitedModel, checkLimit, limitFieldFilter } from './model/InvitedModel';

/**
 * Loads the saved limit once on mount and keeps it as text, so a half-typed value such as "-" can
 * stay in the field until submit checks it.
 */
export function ShareSettingPage() {
  const navigator = useNavigator();
  const [text, setText] = useState('');
  useEffect(() => {
    let live = true;
    void new HttpManager().get('/p/userShareInfo/info').then((r) => {
      // Leaving the page before the answer arrives drops it, error toast included.
      if (!live) return;
      if (!r.success) return ToastUtils.toast(r.message ?? '信息获取失败');
      const limit = InvitedModel.fromJson(r.data).singleDaySharingLimit;
      // A missing limit leaves the field empty so the placeholder shows, while 0 and -1 appear as
      // "0" and "-1".
      setText(limit === undefined ? '' : String(limit));
    });
    return () => {
      live = false;
    };
  }, []);

  const submit = async () => {
    const checked = checkLimit(text);
    // checkLimit returns either an error or a value, and this test narrows the type so
    // checked.value can be used below. No request is sent for refused text.
    if ('error' in checked) return ToastUtils.toast(checked.error);
    ToastUtils.showLoading('提交中');
    const r = await new HttpManager().post('/p/userShareInfo/saveShareInfo', { singleDaySharingLimit: checked.value });
    // Awaited ahead of the success check, so the loading indicator is dismissed on both outcomes
    // before a toast appears.
    await ToastUtils.dismiss();
    if (!r.success) return ToastUtils.toast(r.message ?? '设置失败');
    ToastUtils.toast('设置成功');
    // Only a successful save leaves the page; after a failure the typed text stays for another
    // try.
    navigator.pop();
  };

  return (
    <CommonScaffod title="分享设置" backgroundColor="#fff">
      <div style={{ padding: 16 }}>
        <input
          aria-label="每日分享上限"
          placeholder="请输入每日分享上限"
          inputMode="numeric"
          value={text}
          onChange={(e) => setText(limitFieldFilter(e.target.value))}
          style={{
            width: '100%',
            boxSizing: 'border-box',
            border: '1px solid #FF8400',
            borderRadius: 8,
            padding: '10px 12px',
            fontSize: 14,
            outline: 'none',
          }}
        />
        <p style={{ fontSize: 12, color: '#666666', margin: '8px 0 16px' }}>
          设置邀请人每日分享获得澄币上限次数，超过次数将无法获取澄币奖励。
        </p>
        <button
          type="button"
          onClick={() => void submit()}
          style={{
            width: '100%',
            height: 44,
            border: 'none',
            borderRadius: 999,
            background: '#FF8400',
            color: '#fff',
            fontSize: 16,
          }}
        >
          提交
        </button>
      </div>
    </CommonScaffod>
  );
}
