// "添加好友": finds a user by account or phone number through the business backend, on submit only, and
// opens the user's page (my own profile for my own account).
import { useEffect, useState } from 'react';
import { ImClient } from '@platform/im';
import { HttpManager } from '@app/common/http/HttpManager';
import { IM_ROUTES } from '@app/common/routes/imRouteNames';
import { CommonSearchPage, PageStateEmpty } from '@app/common/tool';
import { isConnectivityNetwork } from '@app/common/utils/connectivity';

/** The found account id, or undefined (offline, a failure, nobody, or an answer that is not a text). */
export async function searchUserInfo(
  text: string,
  isOnline = () => isConnectivityNetwork(),
): Promise<string | undefined> {
  if (!(await isOnline())) return undefined;
  const r = await new HttpManager().get('/p/user/friendSearch', { phoneNumber: text });
  return r.success && typeof r.data === 'string' && r.data ? r.data : undefined;
}

export function AddFriendPage() {
  return (
    <CommonSearchPage
      title="添加好友"
      hintText="请输入账号"
      onlySubmit
      builder={(keyword) => (keyword ? <SearchResult key={keyword} keyword={keyword} /> : null)}
    />
  );
}

/** One search per submitted text; the found page opens once, 200 ms after the answer. */
function SearchResult({ keyword }: { keyword: string }) {
  const [missing, setMissing] = useState(false);
  useEffect(() => {
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    void searchUserInfo(keyword).then((id) => {
      if (!alive) return;
      if (!id) {
        setMissing(true);
        return;
      }
      const im = ImClient.instance;
      timer = setTimeout(() => {
        if (id === im.loginService.getLoginUser()) void im.kit.router.push(IM_ROUTES.mineUserInfo);
        else void im.kit.router.push(IM_ROUTES.userInfo, { accId: id });
      }, 200);
    });
    return () => {
      alive = false;
      if (timer) clearTimeout(timer);
    };
  }, [keyword]);
  return missing ? <PageStateEmpty text="该用户不存在" /> : null;
}
