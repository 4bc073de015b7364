// The line a call leaves in the chat: how long it took, or that it was cancelled, refused, missed or busy.
import { ImClient, type ImMessage } from '@platform/im';
import { sp } from '@app/common/tool/widgets/scale';
import { callRecordText, readCallAttachment } from './callRules';

export function CallkitItemForChitchat({ message, client }: { message: ImMessage; client?: ImClient }) {
  const im = client ?? ImClient.instance;
  const raw = message.attachment?.kind === 'call' ? message.attachment.raw : '';
  let record;
  if (raw) {
    const read = readCallAttachment(raw);
    if (read.failure)
      im.log.d(
        'ChatKit',
        `${read.failure.stage === 'decode' ? 'RtcCallAttachment初始化错误: ' : 'RtcCallAttachment解析错误: '}${read.failure.error}`,
        'call message item',
      );
    // A record that could not be decoded at all stays as it started: nothing read.
    record = read.failure?.stage === 'decode' ? undefined : read.record;
  }
  const text = callRecordText(record, im.currentAccount(), message.text);
  // Ids and the status only: the raw attachment may carry addresses.
  im.log.d('ChatKit', `isSelf = ${message.isSelf} type  = ${record?.status ?? 0}`, 'call message item');
  return <span style={{ fontSize: sp(12), color: message.isSelf ? '#FFFFFF' : '#999999' }}>{text}</span>;
}
