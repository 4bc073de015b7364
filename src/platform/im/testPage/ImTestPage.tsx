// The IM layer's test page: one client of the layer with a login form, a peer, a composer and the chat.
import { useEffect, useState, type FormEvent } from 'react';
import { ImClient } from '../ImClient.ts';
import type { ImLoginStatus, ImMessage } from '../types.ts';
import { testSdkOptions, TEST_APP_KEY } from '../fake/sdkOptions.ts';
import { ImCallKit } from '../../callkit/ImCallKit.ts';

/**
 * The Record type makes the compiler demand a label for every login status.
 */
const STATUS: Record<ImLoginStatus, string> = { loggedOut: '未登录', loggingIn: '登录中', loggedIn: '已登录' };

const box = { display: 'flex', gap: 8, margin: '8px 0' } as const;

/**
 * The login status decides which form is shown, and it changes only through the client's events,
 * not through the result of the login call. The message list has two sources: the receive listener
 * for incoming messages and the send results for own ones.
 */
export function ImTestPage() {
  // The shared client outlives this component: a remount starts with an empty list and the
  // logged-out status, whatever state the client is in.
  const client = ImClient.instance;
  const [status, setStatus] = useState<ImLoginStatus>('loggedOut');
  const [account, setAccount] = useState('');
  const [token, setToken] = useState('');
  const [peer, setPeer] = useState('');
  const [text, setText] = useState('');
  const [messages, setMessages] = useState<ImMessage[]>([]);
  const [error, setError] = useState('');

  // The listeners live exactly as long as the mounted page. Without the cancelling clean-up, a
  // remount would add a second set and each incoming message would be listed twice.
  useEffect(() => {
    const subs = [
      client.loginService.onLoginStatus.listen(setStatus),
      client.loginService.onLoginFailed.listen((f) => setError(`登录失败：${f.code}`)),
      client.messageService.onReceiveMessages.listen((list) => setMessages((m) => [...m, ...list])),
    ];
    return () => subs.forEach((s) => s.cancel());
  }, [client]);

  // The order matters: init comes before login, and the call engine is set up only once login has
  // succeeded, under the same trimmed account.
  const login = async (e: FormEvent) => {
    e.preventDefault();
    setError('');
    await client.init(testSdkOptions());
    // A false result needs no message here, since the onLoginFailed listener shows the code.
    if (await client.login(account.trim(), token.trim()))
      await ImCallKit.instance.setupEngine({
        appKey: TEST_APP_KEY,
        accountId: account.trim(),
        extraConfig: { liveCommunication: false },
      });
  };

  const send = async (e: FormEvent) => {
    e.preventDefault();
    const body = text.trim();
    // A blank text or peer ends the attempt quietly, before any id or message is made.
    if (!body || !peer.trim()) return;
    const id = await client.conversationIdUtil.p2pConversationId(peer.trim());
    const created = await client.messageCreator.createTextMessage(body);
    if (!id.data || !created.data) return;
    const r = await client.messageService.sendMessage(created.data, id.data);
    // A result can carry the message even when its code is not 200; it is listed all the same, and
    // the list marks it if its sending state is failed.
    if (r.data) setMessages((m) => [...m, r.data!.message]);
    // The text is cleared only on success, so after a failure it is still in the field for another
    // try.
    if (r.code !== 200) setError(`发送失败：${r.code}`);
    else setText('');
  };

  const sendPicture = async (file: File | undefined) => {
    // The file is undefined when the picker reports no selection.
    if (!file || !peer.trim()) return;
    const id = await client.conversationIdUtil.p2pConversationId(peer.trim());
    // The time prefix keeps two picks of the same file apart: cat.png picked at 1000 and at 2000
    // gives picked/1000-cat.png and picked/2000-cat.png.
    const path = `picked/${Date.now()}-${file.name}`;
    // The image message is created from a path, not from the file itself, so the bytes have to be
    // in the store first.
    await client.core.fileStore.write(path, file);
    const created = await client.messageCreator.createImageMessage(path, file.name);
    if (!id.data || !created.data) return;
    const r = await client.messageService.sendMessage(created.data, id.data);
    // Handled as in send: the message is listed whenever the result carries it, and the code alone
    // decides about the error.
    if (r.data) setMessages((m) => [...m, r.data!.message]);
    if (r.code !== 200) setError(`发送失败：${r.code}`);
  };

  return (
    <main
      style={{ padding: 12, fontFamily: 'sans-serif', background: '#fff', height: '100%', boxSizing: 'border-box' }}
    >
      <h1 style={{ fontSize: 18 }}>IM 测试页</h1>
      <p role="status">{STATUS[status]}</p>
      {error && <p role="alert">{error}</p>}
      {status !== 'loggedIn' ? (
        <form onSubmit={login} aria-label="登录">
          <label style={box}>
            账号
            <input value={account} onChange={(e) => setAccount(e.target.value)} />
          </label>
          <label style={box}>
            令牌
            <input type="password" value={token} onChange={(e) => setToken(e.target.value)} />
          </label>
          <button type="submit">登录</button>
        </form>
      ) : (
        <form onSubmit={send} aria-label="发消息">
          <label style={box}>
            对方账号
            <input value={peer} onChange={(e) => setPeer(e.target.value)} />
          </label>
          <label style={box}>
            消息
            <input value={text} onChange={(e) => setText(e.target.value)} />
          </label>
          <button type="submit">发送</button>
          <button type="button" onClick={() => peer.trim() && void ImCallKit.instance.startCall(peer.trim(), 'audio')}>
            语音通话
          </button>
          <label style={box}>
            图片
            <input type="file" accept="image/*" onChange={(e) => void sendPicture(e.target.files?.[0])} />
          </label>
        </form>
      )}
      <ul aria-label="消息列表" style={{ listStyle: 'none', padding: 0 }}>
        {messages.map((m) => (
          <li key={m.messageClientId} style={{ textAlign: m.isSelf ? 'right' : 'left', margin: '6px 0' }}>
            <span>{m.isSelf ? '我' : m.senderId}：</span>
            {m.messageType === 'image' && m.attachment && 'url' in m.attachment && m.attachment.url ? (
              <img src={m.attachment.url} alt="图片" style={{ maxWidth: 160, verticalAlign: 'top' }} />
            ) : (
              <span>{m.text}</span>
            )}
            {m.sendingState === 'failed' && <span>（发送失败）</span>}
          </li>
        ))}
      </ul>
    </main>
  );
}
