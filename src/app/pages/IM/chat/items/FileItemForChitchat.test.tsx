/*
 * Renders the file bubble over an ImClient with a silent transport and an in-memory store, and
 * checks what a tap does with a file that is already stored. The store is filled once and shared
 * by the tests, while show mounts one message with an opener whose answer the test fixes. The
 * requests the opener records tell how the file was opened, and the navigator tells whether the
 * online viewer followed.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ImClient, type ImMessage } from '@platform/im';
import { MemoryFileStore } from '@platform/im/fileStore';
import { silentTransport } from '@platform/im/fake/silentTransport';
import { testSdkOptions } from '@platform/im/fake/sdkOptions';
import type { OpenFileRequest, OpenFileResult } from '@platform/media';
import { AppNavigator, NavigatorHost } from '@platform/navigation';
import { ProviderScope } from '@platform/state/ProviderScope';
import { FileItemForChitchat } from './FileItemForChitchat';
import { messageOf } from './messageFixture';

afterEach(cleanup);

let client: ImClient;
// These paths must equal the ones fileMessage builds from id and name, or the tap would take the
// download branch instead of opening.
beforeAll(async () => {
  client = ImClient.create();
  await client.init(testSdkOptions({ transport: silentTransport(), fileStore: new MemoryFileStore() }));
  await client.fileStore.write('im/download/f1/a.pdf', new Blob(['%PDF']));
  await client.fileStore.write('im/download/f2/page.html', new Blob(['<script></script>']));
});

const fileMessage = (id: string, name: string, ext: string | undefined, url?: string): ImMessage =>
  messageOf({
    messageClientId: id,
    messageServerId: id,
    messageType: 'file',
    attachment: {
      kind: 'file',
      name,
      path: `im/download/${id}/${name}`,
      size: 4,
      ...(ext ? { ext } : {}),
      ...(url ? { url } : {}),
    },
  });

function show(message: ImMessage, result: OpenFileResult) {
  const asked: OpenFileRequest[] = [];
  // The comma expression records the request, then returns the fixed result.
  const opener = (r: OpenFileRequest) => (asked.push(r), result);
  const nav = new AppNavigator({ transitionMs: 0 });
  // The item is the only route on the stack, so a count of 1 after a tap means nothing was pushed
  // above it.
  nav.push(<FileItemForChitchat message={message} isFromMergedRecords={false} opener={opener} client={client} />, {
    name: '/',
  });
  render(
    <ProviderScope>
      <NavigatorHost navigator={nav} />
    </ProviderScope>,
  );
  return { nav, asked };
}

function press(el: HTMLElement) {
  fireEvent.pointerDown(el, { button: 0, clientX: 5, clientY: 5, pointerId: 1 });
  fireEvent.pointerUp(el, { clientX: 5, clientY: 5, pointerId: 1 });
}

/**
 * The click handler gives back no promise, so a zero timeout inside act lets the store lookups and
 * state updates finish before the assertions.
 */
const tap = async (name: string) => {
  fireEvent.click(screen.getByRole('button', { name: `文件 ${name}` }));
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
};

describe('opening a file already on this device', () => {
  it.each([
    ['a PDF in a tab, as its type', 'f1', 'a.pdf', 'PDF', 'tab', 'application/pdf'],
    ['a web page only as a download', 'f2', 'page.html', 'html', 'download', 'text/html'],
  ])('%s', async (_case, id, name, ext, way, mime) => {
    // The PDF row passes its extension in capitals and still expects application/pdf.
    const { asked, nav } = show(fileMessage(id, name, ext), 'done');
    await tap(name);
    expect(asked).toHaveLength(1);
    expect(asked[0]).toMatchObject({ way, mime });
    expect(await asked[0]!.bytes!.text()).not.toBe('');
    // it opened: no viewer is offered
    expect(nav.routes).toHaveLength(1);
  });

  it('asks before the online viewer when the opener fails, and hands it the encoded address', async () => {
    const url = 'http://127.0.0.1:7100/files/ab/a.pdf?sig=1&x=2';
    const { nav } = show(fileMessage('f1', 'a.pdf', 'pdf', url), 'error');
    await tap('a.pdf');
    const dialog = await screen.findByText('将使用在线文档查看器打开该文件，是否继续？');
    expect(dialog).toBeTruthy();
    expect(screen.getByText('提示')).toBeTruthy();
    // Spying only once the dialog is up limits the count to pushes made after the answer.
    const push = vi.spyOn(nav, 'push');
    press(screen.getByRole('button', { name: '打开' }));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(push).toHaveBeenCalledTimes(1);
    const page = push.mock.calls[0]![0] as { props: { url: string } };
    // Without encoding, the & in sig=1&x=2 would end src early and x=2 would become a parameter of
    // the viewer itself.
    expect(page.props.url).toBe(`https://view.officeapps.live.com/op/view.aspx?src=${encodeURIComponent(url)}`);
  });

  it('the viewer stays closed when the user says no', async () => {
    const { nav } = show(fileMessage('f1', 'a.pdf', 'pdf', 'https://files.example/a.pdf'), 'noAppToOpen');
    await tap('a.pdf');
    await screen.findByText('提示');
    const push = vi.spyOn(nav, 'push');
    press(screen.getByRole('button', { name: '取消' }));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(push).not.toHaveBeenCalled();
  });

  it('never offers the viewer an address that is not http(s)', async () => {
    show(fileMessage('f1', 'a.pdf', 'pdf', 'javascript:alert(1)'), 'error');
    await tap('a.pdf');
    // With no usable viewer address the flow stops before the dialog, so the question must not
    // appear at all.
    expect(screen.queryByText('提示')).toBeNull();
  });
});
