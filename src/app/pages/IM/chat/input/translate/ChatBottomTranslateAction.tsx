// The translate strip above the input row: the language box, "AI处理", the translation and "使用↓".
import { useEffect, useRef, useState } from 'react';
import { ImClient } from '@platform/im';
import { getPreferences } from '@platform/preferences/Preferences';
import { systemClock, type Clock } from '@platform/time/Clock';
import type { StreamSubscription } from '@platform/stream/BroadcastStream';
import { isConnectivityNetwork } from '@app/common/utils/connectivity';
import { ToastUtils } from '@app/common/utils/ToastUtils';
import { showModal } from '@app/common/tool/dialog/toolContext';
import { MyG } from '@app/common/routes/MyG';
import { ChatImages } from '@gen/chatImages';
import {
  idleLook,
  languageChar,
  languageKey,
  onTranslateAnswer,
  TRANSLATE_FAILED_TEXT,
  TRANSLATE_TIMEOUT_MS,
  type TranslateLook,
} from './translateRules';

/**
 * The strip does not hold the text to translate and makes no request itself. It hands the parent a
 * language through onDone, and the parent reports back whether a request went out. The answer then
 * arrives on the client's AI stream, where requestId tells which one belongs to this chat.
 */
export interface ChatBottomTranslateActionProps {
  onClose(): void;
  /** Starts the request; the callback hears true when there was nothing to translate, false when sent,
   *  and false with `sent` false when no request went out. */
  onDone(language: string, callback: (empty: boolean, sent?: boolean) => void): void;
  onUse(text: string): void;
  /** The request id of the chat's latest translation. */
  requestId(): string | undefined;
  /**
   * Both fall back to the app-wide instances; passing them in lets a test feed answers and move
   * time by hand.
   */
  client?: ImClient;
  clock?: Clock;
}

/**
 * The bottom sheet with the language names. The current language is a single character, so a row
 * is marked when its name starts with it: "英" marks "英语". This relies on the offered names
 * differing in their first character.
 */
export function SelectedLanguageView(props: {
  languages: string[];
  currentLanguage: string;
  onSelected(name: string): void;
  onCancel(): void;
}) {
  return (
    <div
      role="dialog"
      aria-label="将输入内容翻译为"
      style={{
        height: '50vh',
        background: '#fff',
        borderRadius: '12px 12px 0 0',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        style={{ position: 'relative', height: 50, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <button
          type="button"
          onClick={props.onCancel}
          style={{ position: 'absolute', left: 16, background: 'none', border: 0, color: '#666666', fontSize: 16 }}
        >
          取消
        </button>
        <span style={{ color: '#333333', fontSize: 16, fontWeight: 500 }}>将输入内容翻译为</span>
      </div>
      <div style={{ overflowY: 'auto', flex: 1 }}>
        {props.languages.map((name) => (
          <button
            key={name}
            type="button"
            onClick={() => props.onSelected(name)}
            aria-pressed={name.startsWith(props.currentLanguage)}
            style={{
              display: 'flex',
              width: '100%',
              alignItems: 'center',
              justifyContent: 'space-between',
              padding: '16px 20px',
              background: 'none',
              border: 0,
              color: '#333333',
              fontSize: 14,
              fontWeight: 600,
            }}
          >
            <span>{name}</span>
            {name.startsWith(props.currentLanguage) && (
              <img src={ChatImages.translateLanguageCancel} alt="当前语言" style={{ width: 18, height: 18 }} />
            )}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * A request runs through three looks: hint with "AI处理", then the spinner, then the result with
 * "使用↓". The look changes on a click, on a stream answer, on the time-out or on a new language.
 * Only the stored language outlives the strip; the look starts idle on each mount.
 */
export function ChatBottomTranslateAction(props: ChatBottomTranslateActionProps) {
  const client = props.client ?? ImClient.instance;
  const clock = props.clock ?? systemClock;
  const languages = client.kit.aiUserManager.translationLanguages();
  // The key contains the login account, so accounts on one device keep separate languages.
  const key = languageKey(client.loginService.getLoginUser());
  const [language, setLanguage] = useState('');
  const [look, setLook] = useState<TranslateLook>(idleLook);
  // The stream listener and the timer outlive the render that made them and would see an old look
  // through their closure. The ref is refreshed on every render so that they read the current one.
  const lookRef = useRef(look);
  lookRef.current = look;
  const timeout = useRef<StreamSubscription | null>(null);
  // For the same reason the listener, which is made once, reaches the parent's current requestId
  // through this ref.
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    // The first offered language is the default, cut to one character; with an empty list it is
    // "英". A stored choice goes before it.
    const def = languageChar(languages[0] ?? '') || '英';
    setLanguage(getPreferences().getString(key) ?? def);
    const sub = client.aiService.onProxyAIModelCall.listen((r) => {
      const { look: next, toast } = onTranslateAnswer(lookRef.current, r, latest.current.requestId());
      // An answer that does not count returns the very same look object, so comparing identities
      // is enough to skip it. The time-out must keep running then, because the awaited answer is
      // still due.
      if (next === lookRef.current) return;
      timeout.current?.cancel();
      setLook(next);
      if (toast) ToastUtils.toast(toast, { gravity: 'center' });
    });
    // Both must stop with the strip: a late answer or time-out would otherwise set state, and
    // could show a toast, after it has closed.
    return () => {
      sub.cancel();
      timeout.current?.cancel();
    };
    // The strip reads the languages and its key once when it opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Shared by a request that was not sent and by the time-out. The last resultText stays in the
  // look but is hidden behind the hint.
  const fail = () => {
    setLook((l) => ({ ...l, isProcessing: false, isShowHint: true, isShowResult: false }));
    ToastUtils.toast(TRANSLATE_FAILED_TEXT, { gravity: 'center' });
  };

  // Without a network nothing changes. The spinner is set before onDone because the parent may
  // call back at once; the updater functions then apply in order, so the callback's reset wins
  // over the spinner.
  const aiHandle = async () => {
    if (!(await isConnectivityNetwork({ gravity: 'center' }))) return;
    setLook((l) => ({ ...l, isProcessing: true }));
    props.onDone(language, (empty, sent = true) => {
      // Nothing to translate is not a failure, so the strip returns to the hint without a toast.
      if (empty) {
        setLook((l) => ({ ...l, isProcessing: false, isShowHint: true, isShowResult: false }));
        return;
      }
      // With no request out there is no answer to wait for, so it fails now and not after 30 s. A
      // callback that leaves sent out counts as sent.
      if (!sent) return fail();
      timeout.current?.cancel();
      // The wait starts when the parent reports the request as sent, not at the click. An earlier
      // timer is cancelled first, so at most one is pending.
      timeout.current = clock.after(TRANSLATE_TIMEOUT_MS, () => {
        if (lookRef.current.isProcessing) fail();
      });
    });
  };

  const pickLanguage = () =>
    void showModal<string>(
      MyG.navigatorKey,
      (close) => (
        <SelectedLanguageView
          languages={languages}
          currentLanguage={language}
          onSelected={(n) => close(n)}
          onCancel={() => close()}
        />
      ),
      { barrierColor: 'rgba(0,0,0,0.4)', barrierDismissible: true, position: 'bottom' },
    ).then((name) => {
      // Cancel closes the sheet without a value, and then the language and the look stay as they
      // were.
      if (name === undefined) return;
      const c = languageChar(name);
      setLanguage(c);
      // The shown translation is in the former language, so it is hidden and "使用↓" goes away with
      // it. A request under way keeps its spinner.
      setLook((l) => ({ ...l, isShowResult: false, isShowHint: true }));
      // The single character is stored, the same form in which it is read back on mount; storing
      // the full name would change the box's label.
      void getPreferences().setString(key, c);
    });

  // The const assertion keeps whiteSpace a literal type, which the style prop needs.
  const orange = {
    color: '#FF8400',
    fontSize: 14,
    background: 'none',
    border: 0,
    padding: 0,
    whiteSpace: 'nowrap',
  } as const;
  return (
    <div aria-label="翻译" role="region" style={{ background: '#EFF1F3' }}>
      <div style={{ height: 34, display: 'flex', alignItems: 'center', padding: '0 12px 0 13px' }}>
        <button
          type="button"
          aria-label={`翻译为${language}`}
          onClick={pickLanguage}
          style={{
            width: 36,
            height: 26,
            background: '#fff',
            border: '1px solid #DBDFE2',
            color: '#333333',
            fontSize: 12,
            padding: 0,
          }}
        >
          {language}
        </button>
        <span style={{ flex: 1 }} />
        <button
          type="button"
          aria-label="关闭翻译"
          onClick={() => props.onClose()}
          style={{ background: 'none', border: 0, padding: 0 }}
        >
          <img src={ChatImages.translateClose} alt="" style={{ width: 28, height: 18 }} />
        </button>
      </div>
      <div style={{ height: 1, background: '#DBDFE2', margin: '0 12px' }} />
      <div style={{ display: 'flex', alignItems: 'center', padding: '0 12px' }}>
        <div
          style={{ flex: 1, minHeight: 42, maxHeight: 60, display: 'flex', alignItems: 'center', overflowY: 'auto' }}
        >
          {look.isShowHint ? (
            <span style={{ color: '#B3B7BC', fontSize: 14 }}>翻译为...</span>
          ) : (
            <span style={{ color: '#333333', fontSize: 16, lineHeight: 1.25 }}>{look.resultText}</span>
          )}
        </div>
        {look.isProcessing ? (
          <span style={{ ...orange, display: 'inline-flex', alignItems: 'center', gap: 4 }}>
            <span className="translate-spinner" aria-hidden style={{ width: 12, height: 12 }} />
            AI处理中...
          </span>
        ) : look.isShowResult ? (
          <button
            type="button"
            style={orange}
            onClick={() => {
              // The text is handed over before the look goes back to the hint, where the button
              // offers "AI处理" again.
              props.onUse(look.resultText);
              setLook((l) => ({ ...l, isShowResult: false, isShowHint: true }));
            }}
          >
            使用↓
          </button>
        ) : (
          <button type="button" style={orange} onClick={() => void aiHandle()}>
            AI处理
          </button>
        )}
      </div>
    </div>
  );
}
