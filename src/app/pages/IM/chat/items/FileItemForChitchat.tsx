// A file message: type icon, the name cut in the middle, the size; a tap downloads it with a progress
// ring, the next tap opens it (in a tab when inert, else as a download; the document viewer only when the
// opener fails and the user agrees).
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ImClient, safeFileName, type ImMessage } from '@platform/im';
import { openFile, type OpenFileResult } from '@platform/media';
import { useNavigator, type AppNavigator } from '@platform/navigation';
import { AppSettings } from '@app/common/config/FConfig';
import { showCommonDialog } from '@app/common/tool/pickers/showCommonDialog';
import { sp } from '@app/common/tool/widgets/scale';
import { CommonInAppWebViewPage } from '@app/pages/common';
import { VoicePlayerTool } from '../media/VoicePlayerTool';
import { itemAsset } from './itemAssets';
import {
  documentViewerUrl,
  FILE_ICON_AUDIO,
  FILE_ICON_VIDEO,
  FILE_NAME_WIDTH,
  fileMimeType,
  getFileIcon,
  getFileSize,
  middleEllipsisName,
  openWay,
} from './fileRules';

/** Where files of merged records are kept: this app's own folder, one folder per message. */
export const MERGED_FILES_DIR = 'external';

/**
 * The folder per message keeps two files of the same name apart. An empty or missing name falls
 * back to the message id, so id m1 without a name gives external/m1/m1. Both parts go through
 * safeFileName because they come from the message.
 */
export function mergedFilePath(messageClientId: string, name: string | undefined): string {
  return `${MERGED_FILES_DIR}/${safeFileName(messageClientId)}/${safeFileName(name || messageClientId)}`;
}

/**
 * One canvas is created on first use and shared by later measurements; it is not attached to the
 * page.
 */
let canvas: HTMLCanvasElement | null = null;
function textWidth(text: string, font: string): number {
  canvas ??= document.createElement('canvas');
  const ctx = canvas.getContext?.('2d');
  // Where there is no 2D context, each character counts as 14 pixels, so a name of 10 characters
  // measures 140.
  if (!ctx) return text.length * 14;
  ctx.font = font;
  return ctx.measureText(text).width;
}

function MiddleEllipsisName({ name }: { name: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  const [shown, setShown] = useState(name);
  // A layout effect runs before the browser paints, so the full name held in the first state is
  // replaced by the cut one without a visible jump. The font is read from the rendered span, which
  // keeps the measurement in step with the style below.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const cs = getComputedStyle(el);
    const w = textWidth(name, `${cs.fontStyle} ${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`);
    setShown(middleEllipsisName(name, w));
  }, [name]);
  return (
    <span
      ref={ref}
      title={name}
      style={{
        display: 'block',
        width: FILE_NAME_WIDTH,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        fontSize: sp(14),
        color: '#333333',
      }}
    >
      {shown}
    </span>
  );
}

/** A white ring of the download's share around the pause picture; turning when the total is unknown. */
function ProgressRing({ value }: { value: number | undefined }) {
  // Radius 9 plus half of the stroke of 2 just fills the 20 unit box. The circumference is about
  // 56.5, so a value of 0.25 draws a dash of about 14.1, starting at the top because of the
  // rotation. An undefined value draws the same quarter arc but leaves aria-valuenow out.
  const r = 9;
  const c = 2 * Math.PI * r;
  return (
    <span
      role="progressbar"
      aria-label="下载进度"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={value === undefined ? undefined : Math.round(value * 100)}
      style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <svg width={20} height={20} viewBox="0 0 20 20" style={{ position: 'absolute' }}>
        <circle cx={10} cy={10} r={r} fill="rgba(0,0,0,0.35)" stroke="rgba(255,255,255,0.35)" strokeWidth={2} />
        <circle
          cx={10}
          cy={10}
          r={r}
          fill="none"
          stroke="#FFFFFF"
          strokeWidth={2}
          strokeDasharray={`${value === undefined ? c / 4 : c * value} ${c}`}
          transform="rotate(-90 10 10)"
        />
      </svg>
      <img src={itemAsset('video_pause')} alt="" width={8} height={8} style={{ position: 'relative' }} />
    </span>
  );
}

export interface FileItemProps {
  message: ImMessage;
  isFromMergedRecords: boolean;
  /** The opener (the browser's unless a test gives one). */
  opener?: typeof openFile;
  client?: ImClient;
}

/**
 * Runs after an opener result other than done. It asks nothing when no viewer address can be
 * built, and any answer but true, such as closing the dialog without a choice, counts as a
 * refusal.
 */
async function openInViewer(nav: AppNavigator, url: string | undefined): Promise<void> {
  const viewer = documentViewerUrl(AppSettings.documentViewerBaseUrl, url);
  if (!viewer) return;
  const ok = await showCommonDialog(nav, {
    title: '提示',
    content: '将使用在线文档查看器打开该文件，是否继续？',
    leftText: '取消',
    rightText: '打开',
  });
  if (ok !== true) return;
  await nav.push(<CommonInAppWebViewPage title="" url={viewer} showBack showAppBar keepOpenOnClose={false} />);
}

export function FileItemForChitchat({ message, isFromMergedRecords, opener, client }: FileItemProps) {
  const im = client ?? ImClient.instance;
  const nav = useNavigator();
  const att = message.attachment?.kind === 'file' ? message.attachment : undefined;
  const id = message.messageClientId;
  const [progress, setProgress] = useState(0);
  // undefined: the download runs without a known total
  const [ringValue, setRingValue] = useState<number | undefined>(0);
  const [isDownloading, setDownloading] = useState(false);
  // Kept in a ref since it only steers the next tap and is not drawn. A failed download clears it,
  // so the next tap works the path out again.
  const localPath = useRef<string | undefined>(undefined);
  // Blocks a second download while one runs. A ref changes at once, whereas state would still read
  // false in a handler from the same render.
  const busy = useRef(false);
  const alive = useRef(true);

  useEffect(() => {
    // The cleanup of an earlier run sets this to false, so it must be raised again when the client
    // or message id changes.
    alive.current = true;
    const sub = im.storageService.onFileDownloadProgress.listen((e) => {
      im.log.d('Download file', `observeAttachmentProgress = ${e.messageClientId} progress = ${e.progress}`);
      // The stream carries progress for other messages too, so events are matched by client id.
      if (e.messageClientId !== id || !alive.current) return;
      // Events count in percent while the state holds a share: 45 becomes 0.45, and a missing
      // value counts as 0.
      const p = (e.progress ?? 0) / 100;
      setProgress(p);
      setRingValue(p);
      setDownloading(p < 1);
    });
    return () => {
      alive.current = false;
      sub.cancel();
    };
  }, [im, id]);

  // One handler serves both taps: if the file exists at the known path it is opened, otherwise it
  // is downloaded and the next tap opens it. The store is asked each time, so a file that has
  // since been removed is fetched again.
  const downloadFile = async () => {
    if (busy.current) return;
    if (!localPath.current) localPath.current = isFromMergedRecords ? mergedFilePath(id, att?.name) : (att?.path ?? '');
    const lp = localPath.current;
    if (lp && (await im.fileStore.exists(lp))) {
      const icon = getFileIcon(att?.ext, att?.name);
      // Voice playback is stopped first so that it does not sound over the audio or video being
      // opened.
      if (icon === FILE_ICON_VIDEO || icon === FILE_ICON_AUDIO) VoicePlayerTool.instance.stopAllPlayers();
      const mime = fileMimeType(att?.ext);
      const bytes = await im.fileStore.read(lp);
      const result: OpenFileResult = (opener ?? openFile)({
        bytes,
        ...(mime ? { mime } : {}),
        name: att?.name || safeFileName(lp),
        way: openWay(mime),
      });
      if (result !== 'done') await openInViewer(nav, att?.url);
      return;
    }
    busy.current = true;
    setProgress(0);
    setRingValue(0);
    try {
      if (isFromMergedRecords) {
        setDownloading(true);
        // The layer writes the file only once every byte arrived, so a failure leaves nothing behind.
        const r = await im.storageService.downloadFile(att?.url ?? '', lp, (got, total) => {
          if (!alive.current) return;
          // An unknown total gives undefined, which leaves progress as it was and keeps the ring
          // shown. With 300 of 1200 bytes the share is 0.25.
          const p = total > 0 ? got / total : undefined;
          if (p !== undefined) setProgress(p);
          setRingValue(p);
          setDownloading(p === undefined || p < 1);
        });
        if (!alive.current) return;
        if (r.code !== 200) localPath.current = undefined;
        setDownloading(false);
      } else {
        im.log.d('Download file', `messageClientId = ${id}`);
        // A message without a file attachment skips the request and gets a plain code with no
        // data, so the lines below handle both cases alike.
        const r = att
          ? await im.storageService.downloadAttachment({ attachment: att, type: 'source', messageClientId: id })
          : { code: 414 };
        im.log.d('ChatKitMessageFileItem', `downloadAttachment result is ${r.code}`);
        if (!alive.current) return;
        // The path reported by the download replaces the one guessed from the attachment. Without
        // it the ref is emptied, and the next tap starts from the attachment's path.
        localPath.current = 'data' in r && typeof r.data === 'string' ? r.data : undefined;
        setProgress(1);
        setRingValue(1);
        setDownloading(false);
      }
    } finally {
      // Runs also after the early returns and after a throw; otherwise the bubble would ignore
      // further download taps.
      busy.current = false;
    }
  };

  const mine = message.isSelf;
  return (
    <button
      type="button"
      aria-label={`文件 ${att?.name ?? ''}`}
      data-progress={progress}
      onClick={(e) => {
        // Keeps the click from also reaching handlers on the elements around the bubble.
        e.stopPropagation();
        void downloadFile();
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '12px 12px',
        background: '#FFFFFF',
        border: '1px solid #E4E9F2',
        borderRadius: mine ? '8px 0 8px 8px' : '0 8px 8px 8px',
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      <span style={{ position: 'relative', width: 32, height: 32, flex: 'none' }}>
        <img src={itemAsset(getFileIcon(att?.ext, att?.name))} alt="" width={32} height={32} />
        {isDownloading ? <ProgressRing value={ringValue} /> : null}
      </span>
      <span style={{ display: 'flex', flexDirection: 'column', gap: 4, minWidth: 0 }}>
        <MiddleEllipsisName name={att?.name ?? ''} />
        <span
          style={{
            width: FILE_NAME_WIDTH,
            fontSize: sp(10),
            color: '#999999',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {getFileSize(att?.size)}
        </span>
      </span>
    </button>
  );
}
