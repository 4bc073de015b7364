// The first-run privacy consent: shown over the login screen until the user agrees once.
import type { CSSProperties } from 'react';
import { AppUiConfig } from '@app/common/config/AppUiConfig';
import { showCupertinoCustomDialog } from '@app/common/tool/dialog/showCupertinoCustomDialog';
import type { AppNavigator } from '@platform/navigation';
import { getPreferences } from '@platform/preferences/Preferences';
import { loginDeps } from './loginDeps';
import { openTermsPage } from './termsPages';

/** Spelled so: the key the consent is kept under. */
export const AGREEMENT_KEY = 'agreementAgreeed';

export const AGREEMENT_PARAGRAPHS = [
  '1、为了保障平台安全及运营安全，我们会申请系统权限、手机设备信息、日志信息用于安全风控和 BUG 收集。',
  '2、为了基于您当前位置在对话列表显示距离信息，我们可能会申请位置权限。',
  '3、 为了您与好友进行语音通话、发送语音消息，我们可能会申请麦克风权限。',
  '4、为了使用扫一扫添加好友、拍摄头像，我们可能会申请相机权限或者是选取相册内容,我们也会申请相册权限。',
  '5、为了您能够在聊天中发送照片视频、更换头像，我们可能会申请相册权限。',
];

const link: CSSProperties = { color: '#1677FF', cursor: 'pointer' };

/** A link that wraps with the sentence around it (a button would move as one block). */
function TermsLink({ label, onOpen }: { label: string; onOpen: () => void }) {
  return (
    <span
      role="button"
      tabIndex={0}
      style={link}
      onClick={onOpen}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onOpen();
        }
      }}
    >
      {label}
    </span>
  );
}

export class AgreementPopWindow {
  private static _instance: AgreementPopWindow | null = null;
  static get instance(): AgreementPopWindow {
    return (AgreementPopWindow._instance ??= new AgreementPopWindow());
  }

  private showing = false;

  /**
   * After 300 ms, unless the user agreed before. Resolves once the dialog is up (or not needed).
   * `stillShown` tells whether the login screen is still there when the wait is over.
   */
  async show(
    navigator: AppNavigator,
    { delayMs = 300, stillShown = () => true }: { delayMs?: number; stillShown?: () => boolean } = {},
  ): Promise<void> {
    await new Promise((r) => setTimeout(r, delayMs));
    if (getPreferences().getBool(AGREEMENT_KEY) === true || this.showing || !stillShown()) return;
    this.showing = true;
    const done = () => (this.showing = false);
    const scale = AppUiConfig.instance.fontScale;
    showCupertinoCustomDialog(
      navigator,
      () => {
        done();
        loginDeps.exitApp();
      },
      '不同意',
      {
        customTitle: <span style={{ fontWeight: 700, fontSize: 16 * scale }}>隐私保护指引</span>,
        customContent: (
          <div style={{ textAlign: 'left', fontWeight: 700, fontSize: 14 * scale, lineHeight: 1.5, color: '#333' }}>
            请充分阅读并理解
            <TermsLink label="《服务条款》" onOpen={() => void openTermsPage(navigator, 'serviceTerms')} />、
            <TermsLink label="《隐私政策》" onOpen={() => void openTermsPage(navigator, 'servicePolicy')} />。
            {AGREEMENT_PARAGRAPHS.map((p) => (
              <div key={p}>{p}</div>
            ))}
          </div>
        ),
        rightText: '同意',
        rightCallback: () => {
          done();
          void getPreferences().setBool(AGREEMENT_KEY, true);
        },
      },
    );
  }
}
