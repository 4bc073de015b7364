/*
 * Two kinds of check share these cases. The tables for brief texts, AI content, merged payloads
 * and thumbnails call the helpers directly with hand-built messages or sizes. The name and reply
 * case signs two clients in to one test cloud instead, because its results depend on an alias, a
 * team nick and a message that was really sent. Its steps build on each other: accounts come
 * before the friendship, the team before the team nick, and the nick before the message whose
 * preview shows it.
 */
import { describe, expect, it } from 'vitest';
import type { ImMessage } from '@platform/im';
import { createTestCloud, settle } from '@test/cloud/imCloud';
import { getContentForAiParam, getMessageBriefType, getReplyMessageTextById } from './ChitchatCommonToolUtils';
import { mergedPayloadText, parseDataForMergeMessage } from './MessageMergeUtils';
import { ThumbnailForImageOrVideoUtils } from './ThumbnailForImageOrVideoUtils';
import { getUserNickNameInTeam, UserForChitchatUtils } from './UserForChitchatUtils';

/**
 * The cast lets a case give only the fields its helper reads, so a helper that starts reading
 * another field gets undefined here and no type error. `over` is spread last and wins over the
 * text default.
 */
const m = (over: Partial<ImMessage>): ImMessage => ({ messageType: 'text', subType: undefined, ...over }) as ImMessage;
/**
 * `raw` goes in unparsed, so a case can pass broken JSON. `subType` here is the message's own
 * field, not a "subType" key inside `raw`; the two red packet rows below use one each.
 */
const custom = (raw: string, subType?: number) =>
  m({ messageType: 'custom', attachment: { kind: 'custom', raw }, subType });

// The rows fix the priority as well as the texts. A payload with subType 2 and a courseTitle must
// give '[红包]', while the same shape with subType 1 gets through to its title. Custom data that is
// not a JSON object, an array included, ends at '[自定义消息]'.
describe('brief texts, tried in order', () => {
  it.each([
    ['text', m({ text: '你好' }), '你好'],
    ['image', m({ messageType: 'image' }), '[图片]'],
    ['audio', m({ messageType: 'audio' }), '[语音]'],
    ['video', m({ messageType: 'video' }), '[视频]'],
    ['location', m({ messageType: 'location' }), '[地理位置]'],
    ['file', m({ messageType: 'file' }), '[文件]'],
    ['call record', m({ messageType: 'call' }), '当前版本暂不支持该消息体'],
    [
      'merged records',
      custom('{"type":101,"data":{"sessionId":"a","sessionName":"b","url":"u","abstracts":[]}}'),
      '[聊天记录]',
    ],
    ['red packet before its course title', custom('{"subType":2,"courseTitle":"课"}'), '[红包]'],
    ['red packet by the message sub type', custom('{"courseTitle":"课"}', 2), '[红包]'],
    ['course title', custom('{"subType":1,"courseTitle":"健康课"}'), '健康课'],
    ['multi-line title', custom('{"type":102,"data":{"title":"标题","body":"正文"}}'), '标题'],
    ['raw text that is no JSON object', custom('not json'), '[自定义消息]'],
    ['a JSON array', custom('[1,2]'), '[自定义消息]'],
  ])('%s', (_n, msg, brief) => expect(getMessageBriefType(msg)).toBe(brief));

  // Title and body are joined with nothing between them, so "T" and "B" give "TB", and a missing
  // body adds nothing. An image gives undefined, not its '[图片]' brief.
  it.each([
    ['text', m({ text: 'x' }), 'x'],
    ['titled', custom('{"type":102,"data":{"title":"T","body":"B"}}'), 'TB'],
    ['titled without body', custom('{"type":102,"data":{"title":"T"}}'), 'T'],
    ['image', m({ messageType: 'image' }), undefined],
  ])('AI content of %s', (_n, msg, out) => expect(getContentForAiParam(msg)).toBe(out));
});

describe('merged records', () => {
  it('the payload keeps its key order and at most three abstracts', () => {
    const abstracts = [1, 2, 3, 4].map((i) => ({ senderNick: `n${i}`, content: `c${i}`, userAccId: `a${i}` }));
    const text = mergedPayloadText({ sessionId: 's', sessionName: 'n', url: 'u', md5: 'm', depth: 2, abstracts });
    // JSON.parse keeps the order of these keys as written in the text, so comparing the key list
    // checks the serialised order too, which a plain object comparison would not.
    expect(Object.keys(JSON.parse(text).data)).toEqual([
      'sessionId',
      'sessionName',
      'url',
      'md5',
      'depth',
      'abstracts',
    ]);
    // Four abstracts went in, so a length of 3 proves the cut.
    expect(JSON.parse(text).data.abstracts).toHaveLength(3);
    expect(JSON.parse(text).type).toBe(101);
  });

  // The good payload has no md5, so that key is optional. A depth must be a number: "1" in quotes
  // is refused. Text cut off in the middle must give a falsy result, not throw, or the last row
  // fails.
  it.each([
    [
      'a good payload',
      '{"type":101,"data":{"sessionId":"s","sessionName":"n","url":"u","depth":1,"abstracts":[]}}',
      true,
    ],
    ['a missing url', '{"type":101,"data":{"sessionId":"s","sessionName":"n","abstracts":[]}}', false],
    [
      'a depth as text',
      '{"type":101,"data":{"sessionId":"s","sessionName":"n","url":"u","depth":"1","abstracts":[]}}',
      false,
    ],
    ['another type', '{"type":102,"data":{}}', false],
    ['broken JSON', '{"type":101', false],
  ])('%s parses: %s', (_n, raw, ok) => expect(!!parseDataForMergeMessage(custom(raw))).toBe(ok));
});

describe('names and reply previews', () => {
  it('alias, then team nick, then name, then account', async () => {
    const cl = createTestCloud({ seed: 'none' });
    cl.account('alice', '爱丽丝');
    cl.account('bob', '鲍勃');
    // An empty name has to count as no name, so the lookups for this account must end at the
    // account id 'nameless'.
    cl.account('nameless', '');
    cl.engine.friends.befriend('alice', 'bob', { ab: '老鲍' });
    const alice = await cl.client('alice');
    const bob = await cl.client('bob');
    const team = (await alice.client.teamService.createAdvancedTeam(['bob', 'nameless'], ['鲍勃']))!.data!.team;
    // Bob sets his nick through his own client, while the lookups below run through alice's; the
    // wait after this line stands between the two.
    await bob.client.teamService.updateSelfTeamMemberInfo(team.teamId, 'advanced', { teamNick: '群里的鲍' });
    await settle(5);
    // Alice's alias for bob wins over his name; with aliases switched off the same call gives the
    // name.
    expect(await UserForChitchatUtils.getUserName('bob', {}, alice.client)).toBe('老鲍');
    expect(await UserForChitchatUtils.getUserName('bob', { isNeedAlias: false }, alice.client)).toBe('鲍勃');
    expect(await UserForChitchatUtils.getUserName('nameless', {}, alice.client)).toBe('nameless');
    // Inside the team the alias still comes first, even though bob has a team nick. Only
    // isShowAlias: false brings out '群里的鲍', and a member with no alias, team nick or name is shown
    // by account id.
    expect(await getUserNickNameInTeam(team.teamId, 'bob', {}, alice.client)).toBe('老鲍');
    expect(await getUserNickNameInTeam(team.teamId, 'bob', { isShowAlias: false }, alice.client)).toBe('群里的鲍');
    expect(await getUserNickNameInTeam(team.teamId, 'nameless', {}, alice.client)).toBe('nameless');
    const sent = (
      await bob.client.messageService.sendMessage(
        (await bob.client.messageCreator.createTextMessage('在吗')).data!,
        `bob|2|${team.teamId}`,
      )
    ).data!.message;
    await settle(5);
    // The preview uses the team nick although alice has an alias for bob, unlike the default of
    // getUserNickNameInTeam above. An unknown message id gives a fixed sentence and does not
    // throw.
    expect(await getReplyMessageTextById(sent.messageClientId, alice.client)).toBe('群里的鲍 : 在吗');
    expect(await getReplyMessageTextById('gone', alice.client)).toBe('该消息已被撤回或者删除');
  });
});

describe('thumbnails', () => {
  // The 195 in the expected addresses is half of this 390 width; the picture's own size changes
  // only the letter between the numbers. 1000 by 100 is ten to one and gets "z", 400 by 100 is
  // four to one and keeps "x". A size of 0 by 0 must be handled like a plain picture.
  const screen = { width: 390, height: 844 };
  it.each([
    [
      'a long picture gets an External box',
      'https://f/x.png',
      1000,
      100,
      'https://f/x.png?thumbnail=195z195&imageView&tostatic=0',
    ],
    [
      'a plain picture an Internal one',
      'https://f/x.png',
      400,
      100,
      'https://f/x.png?thumbnail=195x195&imageView&tostatic=0',
    ],
    ['no size: Internal', 'https://f/x.png', 0, 0, 'https://f/x.png?thumbnail=195x195&imageView&tostatic=0'],
    [
      'a query already there: after &',
      'https://f/x.png?v=1',
      1,
      1,
      'https://f/x.png?v=1&thumbnail=195x195&imageView&tostatic=0',
    ],
    ['no url: none', '', 1, 1, undefined],
  ])('%s', (_n, url, w, h, out) =>
    expect(ThumbnailForImageOrVideoUtils.getThumbnailForImage(screen, url, w, h)).toBe(out),
  );
  it('video first frame', () => {
    // The address already has a query, so the parameter has to be joined with & and not with a
    // second question mark.
    expect(ThumbnailForImageOrVideoUtils.getVideoThumbnailUrl('https://f/v.mp4?a=1')).toBe(
      'https://f/v.mp4?a=1&vframe=1',
    );
  });
});
