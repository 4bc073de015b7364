// The kit's file log, as the app writes to it: tag, content, optional module, four levels. Content is
// masked before it is kept. Until the IM layer's log is attached, lines go to the console and a ring buffer.
import { maskSecrets } from './logMask';

export type FileLogLevel = 'info' | 'debug' | 'warning' | 'error';
export interface FileLogSink {
  i(tag: string, content: string, module?: string): void;
  d(tag: string, content: string, module?: string): void;
  w(tag: string, content: string, module?: string): void;
  e(tag: string, content: string, module?: string): void;
}
export interface FileLogLine {
  time: number;
  level: FileLogLevel;
  tag: string;
  module?: string;
  content: string;
}

const MAX_LINES = 2000;
const buffer: FileLogLine[] = [];
let sink: FileLogSink | null = null;

function write(level: FileLogLevel, tag: string, content: string, module?: string): void {
  const safe = maskSecrets(content);
  buffer.push({ time: Date.now(), level, tag, module, content: safe });
  if (buffer.length > MAX_LINES) buffer.splice(0, buffer.length - MAX_LINES);
  if (sink) {
    const fn = { info: sink.i, debug: sink.d, warning: sink.w, error: sink.e }[level];
    fn.call(sink, tag, safe, module);
  } else {
    const out = level === 'error' ? console.error : level === 'warning' ? console.warn : console.info;
    out(`[${tag}]${module ? `[${module}]` : ''} ${safe}`);
  }
}

export const fileLog = {
  i: (tag: string, content: string, module?: string) => write('info', tag, content, module),
  d: (tag: string, content: string, module?: string) => write('debug', tag, content, module),
  w: (tag: string, content: string, module?: string) => write('warning', tag, content, module),
  e: (tag: string, content: string, module?: string) => write('error', tag, content, module),
  /** Hands lines on to the IM kit's own log from now on. */
  attach(next: FileLogSink | null): void {
    sink = next;
  },
  lines(): readonly FileLogLine[] {
    return buffer;
  },
  clearForTest(): void {
    buffer.length = 0;
  },
};
