// "字体大小": a slider over the app's font scale with three sample chat bubbles; "确定" applies and stores it.
import { useState, type CSSProperties } from 'react';
import { useNavigator, type AppNavigator } from '@platform/navigation';
import { ImClient, type ImUserInfo } from '@platform/im';
import { FontSizeManager, FontSizeNotifier } from '@app/common/config/FontSizeManager';
import { UserInfoNotifier } from '@app/common/http/UserInfoNotifier';
import { CommonScaffod } from '@app/common/tool/pages/CommonScaffod';
import { AvatarColor, UserAvatar } from '@app/common/tool/widgets/UserAvatar';
import { SAMPLE_TEXTS, sliderIndex, sliderPositions, sliderSettings } from './fontSizeRules';

/**
 * One entry for each of the seven grid columns. An entry with empty text still takes up its
 * column, which keeps the last "A" at the right end. The sizes are fixed pixels that do not follow
 * the slider: 12.8 is 0.8 times the 16 px base and 32 is twice it.
 */
const LABELS: { text: string; size: number }[] = [
  { text: 'A', size: 12.8 },
  { text: '标准', size: 16 },
  { text: '', size: 19.2 },
  { text: '', size: 22.4 },
  { text: '', size: 25.6 },
  { text: '', size: 28.8 },
  { text: 'A', size: 32 },
];

/** Applies the scale app-wide, stores it, and leaves this page and the settings page under it. */
export async function confirmFontScale(navigator: AppNavigator, scale: number): Promise<void> {
  // The notifier is set before the stored value is awaited, so its listeners need not wait for the
  // write. The pages close only once the write has resolved.
  FontSizeNotifier.instance.setScale(scale);
  await FontSizeManager.setScale(scale);
  // Two pops assume that this page was pushed directly from the settings page. Opened from
  // elsewhere, the second pop would close whatever page lies beneath.
  navigator.pop();
  navigator.pop();
}

/**
 * Connects the view to the app's singletons. The chosen scale stays in local state until it is
 * confirmed, so leaving the page any other way drops it.
 */
export function FontSizeSettingPage() {
  const navigator = useNavigator();
  // The initialiser function runs on the first render only, so the slider starts at the scale in
  // force when the page opened and is not reset by later renders.
  const [pendingScale, setPendingScale] = useState(() => FontSizeManager.scale);
  // The strict comparison makes a missing flag count as false. The value is read on render without
  // a subscription, so a change to the user record does not itself redraw this page.
  const dealer = UserInfoNotifier.instance.userInfo.checkDealerOrGroupOwner === true;
  const [profile] = useState(() => ImClient.instance.loginService.currentUserInfo());
  return (
    <FontSizeSettingView
      pendingScale={pendingScale}
      dealer={dealer}
      profile={profile}
      onChange={setPendingScale}
      onConfirm={() => void confirmFontScale(navigator, pendingScale)}
    />
  );
}

/**
 * Holds no state. The visible line, ticks and thumb are only drawn; an almost transparent range
 * input over them takes the input, which is why the thumb ignores pointer events. The 14 px inset
 * is half the 28 px thumb, so its centre meets the ticks. With a width of 328, 6 divisions and
 * index 3, the tick starts at 14 + 150 - 1 = 163 and is centred on 164; the thumb starts at 150
 * and is also centred on 164.
 */
export function FontSizeSettingView({
  pendingScale,
  dealer,
  profile,
  onChange,
  onConfirm,
}: {
  pendingScale: number;
  dealer: boolean;
  profile: ImUserInfo | undefined;
  /**
   * Receives a scale taken from the positions list, not the slider's index, so the caller can
   * store it as it is.
   */
  onChange(scale: number): void;
  onConfirm(): void;
}) {
  // The dealer flag selects the slider's settings, and the positions are derived from them. Index
  // and scale must come from the same settings: positions turns an index into a scale, and
  // sliderIndex goes the other way.
  const settings = sliderSettings(dealer);
  const positions = sliderPositions(settings);
  // The range input clamps to its minimum, so the index is the input's value and the scale stays in state.
  const index = sliderIndex(settings, pendingScale);
  // One element is reused beside all three samples, so both sides of the sample chat show the
  // current user's avatar. Without a profile the optional reads pass undefined on.
  const avatar = (
    <UserAvatar
      width={32}
      height={32}
      radius={4}
      fixedSize
      avatar={profile?.avatar}
      name={profile?.name}
      avatarColor={AvatarColor.avatarColor(profile?.accountId)}
    />
  );
  // The samples use the pending scale, not the app's, so they change while the slider moves and
  // before anything is applied. A scale of 1.25 gives 16 * 1.25 = 20 px.
  const fontSize = 16 * pendingScale;
  return (
    <CommonScaffod
      title="字体大小"
      backgroundColor="#F5F6F7"
      actions={
        <button type="button" onClick={onConfirm} style={confirmStyle}>
          确定
        </button>
      }
    >
      <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <div data-testid="font-samples" style={{ flex: 1, overflowY: 'auto', padding: 16 }}>
          <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginBottom: 16 }}>
            <Bubble own fontSize={fontSize} text={SAMPLE_TEXTS.own} />
            {avatar}
          </div>
          {[SAMPLE_TEXTS.first, SAMPLE_TEXTS.second].map((t) => (
            <div key={t} style={{ display: 'flex', gap: 8, marginBottom: 16 }}>
              {avatar}
              <Bubble own={false} fontSize={fontSize} text={t} />
            </div>
          ))}
        </div>
        <div style={{ background: '#fff', padding: '16px 16px 32px' }}>
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', alignItems: 'end' }}>
            {LABELS.map((l, i) => (
              <span key={i} style={{ fontSize: l.size, textAlign: i === 6 ? 'right' : 'left', color: '#333' }}>
                {l.text}
              </span>
            ))}
          </div>
          <div style={{ position: 'relative', height: 36, marginTop: 8 }}>
            <div style={{ position: 'absolute', left: 14, right: 14, top: 17.5, height: 1, background: '#BDBDBD' }} />
            {positions.map((_, i) => (
              <span
                key={i}
                style={{
                  position: 'absolute',
                  top: 12,
                  left: `calc(14px + (100% - 28px) * ${i / settings.divisions} - 1px)`,
                  width: 2,
                  height: 12,
                  background: '#BDBDBD',
                }}
              />
            ))}
            <input
              type="range"
              aria-label="字体大小"
              className="font-size-slider"
              min={0}
              max={settings.divisions}
              step={1}
              value={index}
              aria-valuetext={String(pendingScale)}
              onChange={(e) => onChange(positions[Number(e.target.value)])}
              style={{ position: 'absolute', inset: 0, width: '100%', margin: 0, opacity: 0.001, cursor: 'pointer' }}
            />
            <span
              aria-hidden
              style={{
                position: 'absolute',
                top: 4,
                left: `calc((100% - 28px) * ${index / settings.divisions})`,
                width: 28,
                height: 28,
                borderRadius: 14,
                background: '#fff',
                boxShadow: '0 1px 4px rgba(0,0,0,0.3)',
                pointerEvents: 'none',
              }}
            />
          </div>
        </div>
      </div>
    </CommonScaffod>
  );
}

/**
 * Expects a font size in pixels that is already scaled. The 2 px corner is the upper one next to
 * the avatar: top right for the user's own bubble, top left for the others.
 */
function Bubble({ own, fontSize, text }: { own: boolean; fontSize: number; text: string }) {
  return (
    <div
      style={{
        maxWidth: '70%',
        padding: '10px 12px',
        borderRadius: own ? '12px 2px 12px 12px' : '2px 12px 12px 12px',
        background: own ? '#FF8400' : '#fff',
        color: own ? '#fff' : '#333',
        fontSize,
        lineHeight: 1.4,
        wordBreak: 'break-word',
      }}
    >
      {text}
    </div>
  );
}

const confirmStyle: CSSProperties = {
  border: 'none',
  background: 'transparent',
  color: '#333',
  fontSize: 16,
  padding: '0 16px',
  cursor: 'pointer',
};
