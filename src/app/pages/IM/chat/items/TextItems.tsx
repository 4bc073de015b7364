// The text-like content views: text (with emoji pictures and mentions; AI replies as markdown), the titled
// multi-line text, tips, team notifications and what this version cannot show.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import Markdown, { type Components } from 'react-markdown';
import type { ImMessage } from '@platform/im';
import { sp } from '@app/common/tool/widgets/scale';
import type { ChatUIConfig } from '../tools/ChatKitClient';
import { isReceiveFromAi, UNSUPPORTED_TEXT } from '../tools/ChitchatCommonToolUtils';
import { NotificationUtils } from '../tools/NotificationUtils';
import { textRunView, textSpanParase, type MessageTextActions } from '../tools/textSpans';
import { tipsText } from './itemRules';
import { splitMessageText } from './textItemRules';

/**
 * A path fetched at run time when the placeholder is shown; the animation data is not part of the
 * script bundle.
 */
export const AI_HOLDER_ANIMATION = '/resource/lottie/ani_ai_stream_holder.json';

/**
 * Each setting falls back by itself, so a config with only a colour keeps the default size.
 * 'pre-wrap' keeps the line breaks and repeated spaces the sender typed.
 */
function baseStyle(config: ChatUIConfig | undefined): CSSProperties {
  return {
    fontSize: config?.messageTextSize ?? sp(16),
    color: config?.messageTextColor ?? '#333333',
    whiteSpace: 'pre-wrap',
    wordBreak: 'break-word',
  };
}

/** A text with its emoji pictures, mentions and links, as one paragraph. */
export function RichMessageText({
  text,
  serverExtension,
  config,
  actions,
}: {
  text: string;
  serverExtension?: string;
  config?: ChatUIConfig;
  actions: MessageTextActions;
}) {
  const style = baseStyle(config);
  const out: ReactNode[] = [];
  // The pieces come in text order, and each knows its start offset. That offset makes the React
  // key: an emoji at 5 becomes e5, and a text piece at 12 that splits into two runs gives t12-0
  // and t12-1.
  for (const p of splitMessageText(text, serverExtension)) {
    if (p.kind === 'emoji') {
      out.push(
        <img
          key={`e${p.start}`}
          src={`/${p.picture}`}
          alt={p.tag}
          width={24}
          height={24}
          style={{ verticalAlign: 'middle', display: 'inline-block' }}
        />,
      );
      continue;
    }
    // The full text and the extension go along with the piece and its bounds, so a run can be
    // placed by its position in the whole message and not just within the piece.
    textSpanParase(text, serverExtension, p.start, p.text, p.end).forEach((r, i) =>
      out.push(textRunView(r, style, actions, `t${p.start}-${i}`)),
    );
  }
  return (
    <span dir="auto" style={{ ...style, unicodeBidi: 'plaintext' }}>
      {out}
    </span>
  );
}

/** The looping placeholder while an AI reply has no words yet. */
export function AiStreamHolder() {
  const box = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const el = box.current;
    // Without a browser window or SVG support the library is not even requested, and the box stays
    // empty at its 24 by 24 size.
    if (!el || typeof window === 'undefined' || !('SVGElement' in window)) return;
    let anim: { destroy(): void } | undefined;
    // The import can finish after the component is gone. The flag stops an animation from being
    // started then, when the cleanup has already run and could no longer destroy it.
    let gone = false;
    void import('lottie-web/build/player/lottie_light')
      .then(({ default: lottie }) => {
        if (gone) return;
        anim = lottie.loadAnimation({
          container: el,
          renderer: 'svg',
          loop: true,
          autoplay: true,
          path: AI_HOLDER_ANIMATION,
        });
      })
      .catch(() => {
        // without the animation the box stays empty; the reply replaces it anyway
      });
    // Covers both orders: an animation that exists is destroyed, and one still loading is held
    // back by the flag.
    return () => {
      gone = true;
      anim?.destroy();
    };
  }, []);
  return <span ref={box} role="img" aria-label="正在生成" style={{ display: 'inline-block', width: 24, height: 24 }} />;
}

/** Markdown of an AI reply: raw HTML stays out, links go the app's way, no remote pictures. */
function AiMarkdown({ text, config, actions }: { text: string; config?: ChatUIConfig; actions: MessageTextActions }) {
  const style = baseStyle(config);
  const components: Components = {
    // The browser's own navigation is cancelled for each link, because following it would replace
    // the app. Only http and https addresses are handed on; a tap on 'mailto:x' or on a relative
    // address does nothing.
    a: ({ href, children }) => (
      <a
        href={href}
        style={{ color: '#337EFF' }}
        onClick={(e) => {
          e.preventDefault();
          e.stopPropagation();
          if (href && /^https?:\/\//i.test(href)) actions.openLink(href);
        }}
      >
        {children}
      </a>
    ),
    // Only the alternative text of a picture is kept, so drawing a reply sends no image request.
    img: ({ alt }) => <span>{alt ?? ''}</span>,
    // Drops the browser's paragraph margins, which would otherwise add to the bubble's own
    // padding.
    p: ({ children }) => <p style={{ margin: 0 }}>{children}</p>,
  };
  // 'normal' undoes the 'pre-wrap' of the base style. Markdown has already turned breaks into
  // elements, and the newlines left between blocks would show as extra blank lines.
  return (
    <div className="chat-ai-markdown" style={{ ...style, whiteSpace: 'normal', userSelect: 'none' }}>
      <Markdown components={components} skipHtml>
        {text}
      </Markdown>
    </div>
  );
}

const TEXT_PAD = '12px 16px';

export function TextItemForChitchat({
  message,
  chatUIConfig,
  actions,
}: {
  message: ImMessage;
  chatUIConfig?: ChatUIConfig;
  actions: MessageTextActions;
}) {
  // A reply received from the AI takes its own branch: the animation while its stream status is
  // 'placeholder', markdown in any other status. Everything else is drawn as plain rich text, so
  // markdown signs typed by a person stay visible.
  if (isReceiveFromAi(message)) {
    return (
      <div style={{ padding: TEXT_PAD }}>
        {message.aiConfig?.aiStreamStatus === 'placeholder' ? (
          <AiStreamHolder />
        ) : (
          <AiMarkdown text={message.text ?? ''} config={chatUIConfig} actions={actions} />
        )}
      </div>
    );
  }
  return (
    <div style={{ padding: TEXT_PAD }}>
      <RichMessageText
        text={message.text ?? ''}
        serverExtension={message.serverExtension}
        config={chatUIConfig}
        actions={actions}
      />
    </div>
  );
}

export function MultiLineTextItemFotChitchat({
  message,
  title,
  body,
  chatUIConfig,
  actions,
}: {
  message: ImMessage;
  title: string;
  body?: string;
  chatUIConfig?: ChatUIConfig;
  actions: MessageTextActions;
}) {
  // The configured size is scaled here, while baseStyle uses a configured size as it stands. That
  // is why the scaled number is put into the config for the body below: with 18 and a factor of
  // 1.1, both title and body come out at 19.8. An empty or absent body draws no second line.
  const size = (chatUIConfig?.messageTextSize ?? 16) * sp(1);
  const color = chatUIConfig?.messageTextColor ?? '#333333';
  return (
    <div style={{ padding: TEXT_PAD, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <span style={{ fontSize: size, color, wordBreak: 'break-word' }}>{title}</span>
      {body ? (
        <RichMessageText
          text={body}
          serverExtension={message.serverExtension}
          config={{ ...chatUIConfig, messageTextSize: size, messageTextColor: color }}
          actions={actions}
        />
      ) : null}
    </div>
  );
}

/**
 * Shared by tips and notifications, which spread it first and then add their own padding.
 */
const lineStyle: CSSProperties = { color: '#999999', fontSize: sp(12), textAlign: 'center' };

export function TipsItemForChitchat({ message }: { message: ImMessage }) {
  return <div style={{ ...lineStyle, padding: '24px 32px 16px' }}>{tipsText(message)}</div>;
}

export function NotificationItemForChitchat({ message }: { message: ImMessage }) {
  const [text, setText] = useState('');
  // The text is worked out asynchronously. When the message changes, the cleanup turns off the
  // earlier request, so a slow answer for the old message cannot overwrite the new one. The line
  // is blank until the first answer, and a rejected request blanks it again.
  useEffect(() => {
    let alive = true;
    void NotificationUtils.getNotificationText(message).then(
      (t) => alive && setText(t),
      () => alive && setText(''),
    );
    return () => {
      alive = false;
    };
  }, [message]);
  return <div style={{ ...lineStyle, padding: '12px 16px 8px' }}>{text}</div>;
}

export function NonsupportItemForChitchat() {
  return <div style={{ color: '#333333', fontSize: sp(16), padding: '10px 12px' }}>{UNSUPPORTED_TEXT}</div>;
}
