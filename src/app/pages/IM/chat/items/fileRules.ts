// What a file card shows and how a received file is opened: the type icon, the MIME type handed to the
// opener, the size text, the name cut in the middle, and which files a browser may show in place.

const FILE_ICONS: ReadonlyArray<[string, readonly string[]]> = [
  ['assets/images/chat/file_doc.png', ['doc', 'docx']],
  ['assets/images/chat/file_xls.png', ['xls', 'xlsx', 'csv']],
  ['assets/images/chat/file_ppt.png', ['ppt', 'pptx']],
  ['assets/images/chat/file_pic.png', ['jpeg', 'jpg', 'png', 'tiff', 'gif']],
  ['assets/images/chat/file_zip.png', ['zip', '7z', 'rar', 'tar']],
  ['assets/images/chat/file_pdf.png', ['pdf', 'rtf']],
  ['assets/images/chat/file_txt.png', ['txt']],
  ['assets/images/chat/file_html.png', ['html', 'htm']],
  [
    'assets/images/chat/file_video.png',
    ['mp4', 'avi', 'wmv', 'mpeg', 'm4v', 'mov', 'asf', 'flv', 'f4v', 'rmvb', 'rm', '3gp'],
  ],
  ['assets/images/chat/file_audio.png', ['mp3', 'aac', 'wav', 'wma', 'flac']],
];

export const FILE_ICON_UNKNOWN = 'assets/images/chat/file_unknown.png';
export const FILE_ICON_VIDEO = 'assets/images/chat/file_video.png';
export const FILE_ICON_AUDIO = 'assets/images/chat/file_audio.png';

/** Lower-case extension to icon picture. */
export const chatFileTypeIconMap: Readonly<Record<string, string>> = Object.fromEntries(
  FILE_ICONS.flatMap(([icon, exts]) => exts.map((e) => [e, icon])),
);

const MIME_TYPES: ReadonlyArray<[string, readonly string[]]> = [
  ['video/3gpp', ['3gp']],
  ['application/x-bittorrent', ['torrent']],
  ['application/vnd.google-earth.kml+xml', ['kml']],
  ['application/gpx+xml', ['gpx']],
  ['application/vnd.ms-excel', ['csv', 'xls']],
  ['application/vnd.android.package-archive', ['apk']],
  ['video/x-ms-asf', ['asf']],
  ['video/x-msvideo', ['avi']],
  ['application/octet-stream', ['bin', 'class', 'exe']],
  ['image/bmp', ['bmp']],
  ['text/plain', ['c', 'conf', 'cpp', 'h', 'java', 'log', 'prop', 'rc', 'sh', 'txt', 'xml']],
  ['application/msword', ['doc']],
  ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', ['docx']],
  ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', ['xlsx']],
  ['image/gif', ['gif']],
  ['application/x-gtar', ['gtar']],
  ['application/x-gzip', ['gz']],
  ['text/html', ['htm', 'html']],
  ['application/java-archive', ['jar']],
  ['image/jpeg', ['jpeg', 'jpg']],
  ['application/x-javascript', ['js']],
  ['audio/x-mpegurl', ['m3u']],
  ['audio/mp4a-latm', ['m4a', 'm4b', 'm4p']],
  ['video/vnd.mpegurl', ['m4u']],
  ['video/x-m4v', ['m4v']],
  ['video/quicktime', ['mov']],
  ['audio/x-mpeg', ['mp2', 'mp3', 'flac', 'aac']],
  ['video/mp4', ['mp4', 'mpg4']],
  ['application/vnd.mpohun.certificate', ['mpc']],
  ['video/mpeg', ['mpe', 'mpeg', 'mpg']],
  ['audio/mpeg', ['mpga']],
  ['application/vnd.ms-outlook', ['msg']],
  ['audio/ogg', ['ogg']],
  ['application/pdf', ['pdf']],
  ['image/png', ['png']],
  ['application/vnd.ms-powerpoint', ['pps', 'ppt']],
  ['application/vnd.openxmlformats-officedocument.presentationml.presentation', ['pptx']],
  ['audio/x-pn-realaudio', ['rmvb']],
  ['application/rtf', ['rtf']],
  ['application/x-tar', ['tar']],
  ['application/x-compressed', ['tgz']],
  ['audio/x-wav', ['wav']],
  ['audio/x-ms-wma', ['wma']],
  ['audio/x-ms-wmv', ['wmv']],
  ['application/vnd.ms-works', ['wps']],
  ['application/x-compress', ['z']],
  ['application/x-zip-compressed', ['zip']],
  ['*/*', ['']],
];

/** Lower-case extension to the MIME type the opener is given. */
export const fileMimeTypes: Readonly<Record<string, string>> = Object.fromEntries(
  MIME_TYPES.flatMap(([mime, exts]) => exts.map((e) => [e, mime])),
);

/** The icon's key: the lower-cased `ext`, else the name's suffix as written; a leading dot dropped. */
export function fileIconKey(ext: string | undefined, name: string | undefined): string {
  let key: string;
  if (ext) key = ext.toLowerCase();
  else {
    const n = name ?? '';
    const dot = n.lastIndexOf('.');
    key = dot < 0 ? n : n.slice(dot + 1);
  }
  return key.startsWith('.') ? key.slice(1) : key;
}

export function getFileIcon(ext: string | undefined, name: string | undefined): string {
  return Object.hasOwn(chatFileTypeIconMap, fileIconKey(ext, name))
    ? chatFileTypeIconMap[fileIconKey(ext, name)]!
    : FILE_ICON_UNKNOWN;
}

/** The MIME type of the attachment's `ext`; none when it is absent or not in the table. */
export function fileMimeType(ext: string | undefined): string | undefined {
  if (ext === undefined) return undefined;
  const key = ext.toLowerCase();
  return Object.hasOwn(fileMimeTypes, key) ? fileMimeTypes[key] : undefined;
}

/** Decimal units with two decimals: 1536 -> "1.54KB". */
export function getFileSize(size: number | undefined): string {
  const n = size ?? 0;
  if (n < 1_000) return `${n.toFixed(2)}B`;
  if (n < 1_000_000) return `${(n / 1_000).toFixed(2)}KB`;
  if (n < 1_000_000_000) return `${(n / 1_000_000).toFixed(2)}MB`;
  return `${(n / 1_000_000_000).toFixed(2)}GB`;
}

export const FILE_NAME_WIDTH = 185;

/**
 * The name cut in the middle to fit `available` px when it takes `width` px on one line. The dropped
 * middle is four units longer than the overflow's share; when that leaves no tail the head alone stays.
 */
export function middleEllipsisName(name: string, width: number, available = FILE_NAME_WIDTH): string {
  const overflow = Math.trunc(width - available);
  if (overflow <= 0 || width <= 0) return name;
  const len = name.length;
  const drop = Math.trunc((overflow / width) * len);
  const head = Math.trunc((len - drop) / 2);
  return `${name.slice(0, head)}...${name.slice(head + drop + 4)}`;
}

/** Types a browser shows in a tab without running anything: raster pictures, sound, video, PDF, plain text. */
const SHOWN_IN_TAB = /^(image\/(png|jpeg|gif|bmp|webp)|audio\/[\w.+-]+|video\/[\w.+-]+|application\/pdf|text\/plain)$/;

/** A received file opens in a new tab only when its type is inert; anything else is downloaded. */
export function openWay(mime: string | undefined): 'tab' | 'download' {
  return mime && SHOWN_IN_TAB.test(mime) ? 'tab' : 'download';
}

/** The online viewer's address for a file's download address; none unless that address is http(s). */
export function documentViewerUrl(base: string, fileUrl: string | undefined): string | undefined {
  if (!fileUrl) return undefined;
  let u: URL;
  try {
    u = new URL(fileUrl);
  } catch {
    return undefined;
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return undefined;
  return `${base.replace(/\/+$/, '')}/op/view.aspx?src=${encodeURIComponent(fileUrl)}`;
}
