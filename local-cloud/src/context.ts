import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import type { CloudSettings } from './settings.ts';
import type { SharedState } from './state/shared.ts';
import type { CloudDb } from './state/db.ts';

export type ListenerName = 'im' | 'business' | 'shop' | 'web' | 'other' | 'app' | 'control';

export interface LocalCloudUrls {
  im: string;
  business: [string, string, string, string];
  shop: string;
  web: string;
  other: string;
  app: string | null;
  control: string | null;
}

/** What every part of the stand-in gets: settings, the shared in-memory state, the bound addresses. */
export interface CloudContext {
  settings: CloudSettings;
  state: SharedState;
  /** Bound addresses; filled once every listener is up (seeds expand relative references with them). */
  urls: LocalCloudUrls;
  /** Origins allowed to call the APIs and to frame the web pages. */
  appOrigins(): string[];
  log(line: string): void;
  /** The durable state (null: memory only). */
  db: CloudDb | null;
  /** True when the state was read back from the database at start (nothing is seeded). */
  restored: boolean;
}

/** A feature of the stand-in mounted on one or more listeners. */
export interface CloudService {
  /** Answers a request; resolves false when the request is not this service's. */
  handle?(listener: ListenerName, req: IncomingMessage, res: ServerResponse, index: number): boolean | Promise<boolean>;
  upgrade?(listener: ListenerName, req: IncomingMessage, socket: Duplex, head: Buffer): boolean;
  /** Called once every listener is bound (urls are known). */
  ready?(): void | Promise<void>;
  /** Back to the seeded state. */
  reset?(): void;
  stop?(): void | Promise<void>;
}
