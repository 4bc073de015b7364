// Multipart bodies read as they arrive: fields kept as text, the one file streamed into a file on disk,
// never held whole in memory. The size cap is enforced while reading.
import { createWriteStream, mkdirSync, rmSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import type { IncomingMessage } from 'node:http';
import busboy from 'busboy';

export interface StreamedFile {
  field: string;
  filename: string;
  /** Where the bytes are; the handler moves the file away or it is removed after the answer. */
  path: string;
  size: number;
  /** The first bytes (type sniffing). */
  head: Uint8Array;
  /** The body went past the cap: the file holds only a part and must not be kept. */
  truncated: boolean;
}

export interface StreamedForm {
  fields: Map<string, string>;
  file: StreamedFile | null;
}

export class FormError extends Error {}

export function readForm(req: IncomingMessage, dir: string, maxFileBytes: number): Promise<StreamedForm> {
  mkdirSync(dir, { recursive: true });
  return new Promise((resolve, reject) => {
    let bb: busboy.Busboy;
    try {
      bb = busboy({
        headers: req.headers,
        limits: { fileSize: maxFileBytes, files: 1, fields: 20, fieldSize: 64 * 1024, parts: 24 },
      });
    } catch {
      reject(new FormError('bad form'));
      return;
    }
    const form: StreamedForm = { fields: new Map(), file: null };
    const writes: Promise<void>[] = [];
    let failed = false;
    const fail = (err: Error) => {
      if (failed) return;
      failed = true;
      if (form.file) rmSync(form.file.path, { force: true });
      req.unpipe(bb);
      req.resume();
      reject(err);
    };
    bb.on('field', (name, value) => form.fields.set(name, value));
    bb.on('file', (field, stream, info) => {
      const path = join(dir, `.incoming-${randomBytes(12).toString('hex')}`);
      const f: StreamedFile = {
        field,
        filename: info.filename ?? '',
        path,
        size: 0,
        head: new Uint8Array(0),
        truncated: false,
      };
      form.file = f;
      const out = createWriteStream(path);
      stream.on('data', (c: Buffer) => {
        if (f.head.length < 16) f.head = new Uint8Array(Buffer.concat([f.head, c.subarray(0, 16 - f.head.length)]));
        f.size += c.length;
      });
      stream.on('limit', () => {
        f.truncated = true;
      });
      writes.push(
        new Promise((done, bad) => {
          out.on('finish', done).on('error', bad);
        }),
      );
      stream.pipe(out);
    });
    bb.on('error', () => fail(new FormError('bad form')));
    bb.on('close', () => {
      if (failed) return;
      Promise.all(writes).then(
        () => resolve(form),
        (e: Error) => fail(e),
      );
    });
    req.on('aborted', () => fail(new FormError('aborted')));
    req.pipe(bb);
  });
}
