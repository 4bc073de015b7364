// "我的机器人": the IM service's AI users, read once when the page opens (reachable only with the AI switch on).
import { Holder } from '@platform/state/Holder';
import { screenFamily } from '@platform/state/ProviderScope';
import { useHolder } from '@platform/state/useHolder';
import { useScreenHolder } from '@platform/navigation/useScreenHolder';
import { ImClient, type ImAiUser } from '@platform/im';
import { CommonScaffod, PageStateEmpty } from '@app/common/tool';
import { IM_ROUTES } from '@app/common/routes/imRouteNames';
import { NameCell, RowAvatar, rowFrame } from './views/NameCell';

/**
 * One status value is enough because the list is read synchronously: there is no moment of waiting
 * for the page to show.
 */
export interface AiListState {
  status: 'ready';
  aiUsers: readonly ImAiUser[];
}

/**
 * The empty list given to super is replaced before the constructor returns, so the page's first
 * read already sees the users. getAIList has to come after super, which sets up the state and lets
 * `im` be assigned.
 */
export class AiListNotifier extends Holder<AiListState> {
  constructor(private readonly im: ImClient = ImClient.instance) {
    super({ status: 'ready', aiUsers: [] });
    this.getAIList();
  }
  getAIList(): void {
    this.emit({ aiUsers: this.im.kit.aiUserManager.getAllAIUsers() });
  }
}

/**
 * No client is passed, so ImClient.instance is looked up when the factory runs and not when the
 * module loads.
 */
const aiListFamily = screenFamily('AiList', () => new AiListNotifier());

/**
 * A user with an empty name is shown by account id, and the avatar colour is keyed on that id, so
 * a rename does not change it.
 */
export function AIListPage() {
  const users = useHolder(useScreenHolder(aiListFamily)).aiUsers;
  return (
    <CommonScaffod title="我的机器人" backgroundColor="#fff">
      {users.length === 0 ? (
        <PageStateEmpty text="暂无机器人" />
      ) : (
        users.map((u) => (
          <button
            key={u.accountId}
            type="button"
            style={{ ...rowFrame, width: '100%' }}
            onClick={() => void ImClient.instance.kit.router.push(IM_ROUTES.userInfo, { accId: u.accountId })}
          >
            <RowAvatar size={36} avatar={u.avatar} name={u.name || u.accountId} colorKey={u.accountId} />
            <NameCell size={14}>{u.name || u.accountId}</NameCell>
          </button>
        ))
      )}
    </CommonScaffod>
  );
}
