// Avatars, badges, rings, buttons, rows, check marks, tips, pictures and the page states.
import { useState } from 'react';
import { CommonScaffod } from '../pages/CommonScaffod';
import { UserAvatar, AvatarColor } from '../widgets/UserAvatar';
import { MyBadge } from '../widgets/MyBadge';
import { ProgressRing } from '../widgets/ProgressRing';
import { CheckBoxBtn, CommonCheckBox, NoNetWorkTip, SubmitBtn } from '../widgets/smallViews';
import { CommonListTile, TrailingType } from '../widgets/CommonListTile';
import { MyCachedNetworkImage } from '../widgets/MyCachedNetworkImage';
import { PageState, PageStateEmpty, PageStateEnum } from '../widgets/PageState';
import { Section, row } from './Section';

/**
 * The stroke is centred on the radius, so 7.5 plus half of the width 1 puts the outer edge at 8,
 * exactly the edge of the 16-unit box. A radius of 8 would have its stroke clipped.
 */
const unread = (
  <svg width={16} height={16} viewBox="0 0 16 16" role="img" aria-label="未读">
    <circle cx={8} cy={8} r={7.5} fill="none" stroke="#2196F3" strokeWidth={1} />
  </svg>
);
/**
 * This circle is filled and has no stroke, so it can use the full radius of 8 and comes out as
 * large as the unread one. Both are constants shared by all four rings, which is fine because
 * React elements are not changed by rendering.
 */
const read = (
  <svg width={16} height={16} viewBox="0 0 16 16" role="img" aria-label="全部已读">
    <circle cx={8} cy={8} r={8} fill="#2196F3" />
    <path d="M4.5 8.2 L7 10.6 L11.5 5.8" fill="none" stroke="#fff" strokeWidth={1.5} strokeLinecap="round" />
  </svg>
);

/**
 * Most views here are fixed samples chosen for their edge values: names of one, two and three
 * characters and an empty one, badge counts of 5, 100 and 0, and rings at 0 of 1, 1 of 4, 3 of 4
 * and 4 of 4. Only the check marks, the switch and the submit button are live. Their values are
 * held here and passed down together with the setter, so a change goes up through the callback and
 * returns as a prop on the next render.
 */
export function WidgetsDemo() {
  // Starts off while the other check mark starts on, so both looks are visible before anything is
  // tapped. The text beside it repeats the value, which shows that the callback has reached this
  // state.
  const [checked, setChecked] = useState(false);
  // Drives only the first CheckBoxBtn. The second is fixed at false, has enableTap off and gets no
  // callback, so it shows the disabled form next to the live one.
  const [selected, setSelected] = useState(true);
  // The switch row displays what it is given and keeps no value of its own, so without setOn as
  // its callback the switch would stay where it is.
  const [on, setOn] = useState(true);
  // Shown in the button title only once it is above zero: 登录 at first, then 登录(1) after one tap.
  // The second submit button is given no onTap, which is how the unavailable form is asked for.
  const [taps, setTaps] = useState(0);
  return (
    <CommonScaffod title="共享视图">
      <Section title="头像">
        <div style={row}>
          <UserAvatar width={42} height={42} name="张小明" avatarColor={AvatarColor.avatarColor('zhangxm')} />
          <UserAvatar width={42} height={42} name="李" avatarColor={15} />
          <UserAvatar width={42} height={42} name="" avatarColor={0} />
          <UserAvatar width={42} height={42} name="王五六" radius={4} />
          <UserAvatar width={42} height={42} name="赵钱" radius={30} />
          <UserAvatar width={42} height={42} name="有图" avatar="/assets/images/splash.png" radius={4} />
        </div>
      </Section>
      <Section title="角标">
        <div style={row}>
          <MyBadge count={5} />
          <MyBadge count={100} />
          <MyBadge count={0} text="新" />
          <span>
            空:
            <MyBadge count={0} />
          </span>
        </div>
      </Section>
      <Section title="已读进度">
        <div style={row}>
          <ProgressRing progress={0} total={1} noneWidget={unread} doneWidget={read} />
          <ProgressRing progress={1} total={4} noneWidget={unread} doneWidget={read} />
          <ProgressRing progress={3} total={4} noneWidget={unread} doneWidget={read} />
          <ProgressRing progress={4} total={4} noneWidget={unread} doneWidget={read} />
        </div>
      </Section>
      <Section title="提交按钮" style={{ padding: '12px 0', display: 'flex', flexDirection: 'column', gap: 12 }}>
        <SubmitBtn title={`登录${taps ? `(${taps})` : ''}`} onTap={() => setTaps((n) => n + 1)} />
        <SubmitBtn title="不可用" />
      </Section>
      <Section title="设置行" style={{ padding: 0 }}>
        <CommonListTile title="关于我们" trailingType={TrailingType.arrow} rightText="1.0.0" onTap={() => {}} />
        <CommonListTile title="消息提醒" trailingType={TrailingType.onOff} switchValue={on} onChanged={setOn} />
        <CommonListTile
          title="个性签名"
          trailingType={TrailingType.custom}
          rightText="一段很长很长的个性签名会被截断显示"
        />
      </Section>
      <Section title="勾选">
        <div style={row}>
          <CommonCheckBox value={checked} onChanged={setChecked} />
          <span>{checked ? '已勾选' : '未勾选'}</span>
          <CheckBoxBtn isSelected={selected} enableTap onChanged={setSelected} />
          <CheckBoxBtn isSelected={false} enableTap={false} />
        </div>
      </Section>
      <Section title="无网络提示" style={{ padding: 0 }}>
        <NoNetWorkTip />
      </Section>
      <Section title="网络图片">
        <div style={row}>
          <MyCachedNetworkImage url="/assets/images/splash.png" width={80} height={80} fit="cover" />
          <MyCachedNetworkImage url="/assets/images/missing-picture.png" width={80} height={80} />
        </div>
      </Section>
      <Section title="页面状态" style={{ padding: 0 }}>
        <div style={{ display: 'flex', height: 260 }}>
          <div style={{ flex: 1 }}>
            <PageState state={PageStateEnum.loading} />
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>
            <PageState state={PageStateEnum.error} message="抱歉！" detail="服务繁忙" />
          </div>
        </div>
        <div style={{ height: 360 }}>
          <PageStateEmpty />
        </div>
      </Section>
    </CommonScaffod>
  );
}
