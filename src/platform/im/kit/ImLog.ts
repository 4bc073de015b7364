// The chat kit's log: tag, module, level; console plus a ring buffer. Secrets never reach either.
export type ImLogLevel = 'info' | 'debug' | 'warning' | 'error';

export interface ImLogLine {
  time: number;
  level: ImLogLevel;
  tag: string;
  module?: string;
  content: string;
}

export interface ImLog {
  i(tag: string, content: string, module?: string): void;
  d(tag: string, content: string, module?: string): void;
  w(tag: string, content: string, module?: string): void;
  e(tag: string, content: string, module?: string): void;
  lines(): ReadonlyArray<ImLogLine>;
}

const SECRET_KEYS = '[A-Za-z_]*(?:token|secret|password|sign|code|mobile)[A-Za-z_]*';
// "key": "value" / "key": 123 (JSON), and key=value / key: value (text).
const JSON_PAIR = new RegExp(`("${SECRET_KEYS}"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`, 'gi');
const TEXT_PAIR = new RegExp(`\\b(${SECRET_KEYS}\\s*[=:]\\s*)([^\\s&,;"'}]+)`, 'gi');
const URL_QUERY = /(\b[a-z][a-z0-9+.-]*:\/\/[^\s?#"']*)\?[^\s#"']*/gi;
const BARE_TOKEN = /\b(imt_|sht_)[A-Za-z0-9_-]{8,}/g;

// A bare "code" with a plain number is a result code, which the log must show.
const RESULT_CODE = /^"?code"?\s*[=:]\s*$/i;
const keep = (mask: string) => (all: string, key: string, value: string) =>
  RESULT_CODE.test(key) && /^-?\d{1,6}$/.test(value) ? all : key + mask;

/** Masks values under secret-looking keys, URL queries and bare tokens. */
export function maskSecrets(text: string): string {
  return text
    .replace(URL_QUERY, '$1?****')
    .replace(JSON_PAIR, keep('"****"'))
    .replace(TEXT_PAIR, keep('****'))
    .replace(BARE_TOKEN, '$1****');
}

export class ImLogImpl implements ImLog {
  private buf: ImLogLine[] = [];
  constructor(
    private readonly capacity = 2000,
    private readonly now: () => number = Date.now,
    /** Info and debug lines go to the console too (warnings and errors always do). */
    private readonly verbose = false,
  ) {}

  private write(level: ImLogLevel, tag: string, content: string, module?: string): void {
    const line: ImLogLine = { time: this.now(), level, tag, content: maskSecrets(content) };
    if (module) line.module = module;
    this.buf.push(line);
    if (this.buf.length > this.capacity) this.buf.splice(0, this.buf.length - this.capacity);
    if (!this.verbose && (level === 'info' || level === 'debug')) return;
    const text = `[${tag}]${module ? `[${module}]` : ''} ${line.content}`;
    if (level === 'error') console.error(text);
    else if (level === 'warning') console.warn(text);
    else if (level === 'debug') console.debug(text);
    else console.info(text);
  }

  i(tag: string, content: string, module?: string): void {
    this.write('info', tag, content, module);
  }
  d(tag: string, content: string, module?: string): void {
    this.write('debug', tag, content, module);
  }
  w(tag: string, content: string, module?: string): void {
    this.write('warning', tag, content, module);
  }
  e(tag: string, content: string, module?: string): void {
    this.write('error', tag, content, module);
  }
  lines(): ReadonlyArray<ImLogLine> {
    return this.buf.slice();
  }
}
