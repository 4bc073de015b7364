// The edit and search pages, kept-alive tabs and the base page state's network flag.
import { useState } from 'react';
import { useNavigator } from '@platform/navigation';
import { CommonScaffod } from '../pages/CommonScaffod';
import { CommonEditTextPage } from '../pages/CommonEditTextPage';
import { CommonSearchPage } from '../pages/CommonSearchPage';
import { KeepAliveState } from '../pages/KeepAliveState';
import { useBaseState } from '../base/BaseState';
import { DemoButton, Section, row } from './Section';

/**
 * The two names sharing 张 let one keyword give more than one hit.
 */
const names = ['张三', '张小明', '李四', '王五', '赵六'];

/**
 * Keeps no state: the search page calls its builder with a keyword and the list follows from that
 * alone. The keyword line is shown even when no name matches, which tells a search without hits
 * from an empty keyword.
 */
function Results({ keyword }: { keyword: string }) {
  // Every string contains the empty string, so without the check an empty keyword would list all
  // five names. With it, 张 gives 张三 and 张小明, and an empty keyword gives nothing.
  const hits = keyword ? names.filter((n) => n.includes(keyword)) : [];
  return (
    <ul aria-label="搜索结果" style={{ margin: 0, padding: '0 16px' }}>
      {keyword ? <li style={{ color: '#999', listStyle: 'none' }}>关键字：{keyword}</li> : null}
      {hits.map((h) => (
        <li key={h} style={{ padding: '10px 0' }}>
          {h}
        </li>
      ))}
    </ul>
  );
}

/**
 * The count lives inside the component and is lost if it is unmounted. That makes it a probe for
 * the kept tabs: a count that survives switching away and back shows that the view stayed mounted.
 */
function Counter({ name }: { name: string }) {
  const [n, setN] = useState(0);
  return <DemoButton onClick={() => setN(n + 1)}>{`${name} 计数 ${n}`}</DemoButton>;
}

/**
 * The edit and search buttons push a page built on the spot, with its callbacks closing over this
 * component's state. The two tabs are both rendered at all times and differ only in the active
 * flag, so switching changes that flag and does not swap one child for another.
 */
export function PagesDemo() {
  const nav = useNavigator();
  // Used in two ways below: isNetworkAvailable is read on each render for the status text, while
  // networkConnectState() is called when 发送 is pressed and its answer picks the message.
  const base = useBaseState('PagesDemoState');
  // The edit page receives the value as it was when the button was pressed, and onSave writes the
  // new one back here.
  const [remark, setRemark] = useState('老同学');
  const [tab, setTab] = useState(0);
  // Empty until the first press of 发送. It then keeps the last answer, even if the network state
  // shown beside it changes later.
  const [net, setNet] = useState('');
  return (
    <CommonScaffod title="通用页面">
      <Section title="编辑">
        <div style={row}>
          <span>备注名：{remark}</span>
          <DemoButton
            onClick={() =>
              void nav.push(
                <CommonEditTextPage
                  title="备注名"
                  text={remark}
                  maxLength={15}
                  maxLines={1}
                  onSave={async (t) => {
                    // The new text is stored before the promise resolves, so the value is already
                    // on its way to this page when the edit page learns the outcome.
                    setRemark(t);
                    // The result tells the edit page whether the save worked. The 群介绍 button
                    // resolves to false instead, so both answers can be tried.
                    return true;
                  }}
                />,
              )
            }
          >
            编辑备注名
          </DemoButton>
          <DemoButton
            onClick={() =>
              void nav.push(<CommonEditTextPage title="群介绍" text="" maxLength={100} onSave={async () => false} />)
            }
          >
            群介绍
          </DemoButton>
          <DemoButton
            onClick={() =>
              void nav.push(
                <CommonEditTextPage
                  title="群名称"
                  text="只读群名"
                  maxLength={30}
                  canEdit={false}
                  onSave={async () => true}
                />,
              )
            }
          >
            只读
          </DemoButton>
        </div>
      </Section>
      <Section title="搜索">
        <div style={row}>
          <DemoButton
            onClick={() =>
              void nav.push(
                <CommonSearchPage
                  title="历史记录"
                  hintText="搜索聊天内容"
                  onlySubmit
                  builder={(k) => <Results keyword={k} />}
                />,
              )
            }
          >
            提交后搜索
          </DemoButton>
          <DemoButton
            onClick={() =>
              void nav.push(
                <CommonSearchPage
                  title="搜索"
                  hintText="请输入你要搜索的关键字"
                  builder={(k) => <Results keyword={k} />}
                />,
              )
            }
          >
            边输边搜
          </DemoButton>
        </div>
      </Section>
      <Section title="保持标签页">
        <div style={row}>
          <DemoButton onClick={() => setTab(0)}>好友</DemoButton>
          <DemoButton onClick={() => setTab(1)}>机器人</DemoButton>
        </div>
        <div style={{ marginTop: 8 }}>
          <KeepAliveState keepAlive active={tab === 0}>
            <Counter name="好友" />
          </KeepAliveState>
          <KeepAliveState keepAlive active={tab === 1}>
            <Counter name="机器人" />
          </KeepAliveState>
        </div>
      </Section>
      <Section title="网络状态">
        <div style={row}>
          <span role="status">{base.isNetworkAvailable ? '网络可用' : '网络不可用'}</span>
          <DemoButton onClick={() => setNet(base.networkConnectState() ? '可以发送' : '已拦截')}>发送</DemoButton>
          <span>{net}</span>
        </div>
      </Section>
    </CommonScaffod>
  );
}
