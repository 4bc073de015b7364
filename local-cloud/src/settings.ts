// Settings of the stand-in, read once from the environment (LC_*), overridable per start.
export interface CloudSettings {
  host: '127.0.0.1';
  imPort: number;
  businessPorts: [number, number, number, number];
  shopPort: number;
  webPort: number;
  otherPort: number;
  controlPort: number | null;
  controlKey: string | null;
  appPort: number | null;
  seed: 'demo' | 'minimal';
  smsFixedCode: string | null;
  smsMinIntervalMs: number;
  shopTokenTtlSec: number;
  latestVersion: string;
  forceUpdate: boolean;
  updateLocal: boolean;
  promo: boolean;
  latencyMs: number;
  appOrigins: string[];
  /** The SQLite file of the durable state (":memory:" for a throw-away one; null: memory only). */
  database: string | null;
  dataDir: string;
  log: 'silent' | 'info' | 'debug';
  /** The IM listener pings each socket this often and drops one that did not answer the last ping. */
  imPingMs: number;
}

const int = (v: string | undefined, d: number) =>
  v !== undefined && v !== '' && !Number.isNaN(Number(v)) ? Number(v) : d;

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): CloudSettings {
  const bp = (env.LC_BUSINESS_PORTS ?? '7101,7102,7103,7104').split(',').map((p) => int(p.trim(), 0));
  return {
    host: '127.0.0.1',
    imPort: int(env.LC_IM_PORT, 7100),
    businessPorts: [bp[0] ?? 7101, bp[1] ?? 7102, bp[2] ?? 7103, bp[3] ?? 7104],
    shopPort: int(env.LC_SHOP_PORT, 7110),
    webPort: int(env.LC_WEB_PORT, 7120),
    otherPort: int(env.LC_OTHER_PORT, 7130),
    controlPort: env.LC_CONTROL_PORT ? int(env.LC_CONTROL_PORT, 0) : null,
    controlKey: env.LC_CONTROL_KEY || null,
    appPort: env.LC_APP_PORT ? int(env.LC_APP_PORT, 0) : null,
    seed: env.LC_SEED === 'minimal' ? 'minimal' : 'demo',
    smsFixedCode: env.LC_SMS_FIXED_CODE || null,
    smsMinIntervalMs: int(env.LC_SMS_MIN_INTERVAL_MS, 60_000),
    shopTokenTtlSec: int(env.LC_SHOP_TOKEN_TTL, 7200),
    latestVersion: env.LC_LATEST_VERSION ?? '1.3.0',
    forceUpdate: env.LC_FORCE_UPDATE === '1',
    updateLocal: env.LC_UPDATE_LOCAL !== '0',
    promo: env.LC_PROMO !== '0',
    latencyMs: int(env.LC_LATENCY_MS, 0),
    appOrigins: (env.LC_APP_ORIGINS ?? 'http://localhost:5173,http://127.0.0.1:5173').split(',').map((s) => s.trim()),
    database: env.LC_DATABASE || null,
    dataDir: env.LC_DATA_DIR ?? 'local-cloud/.data',
    imPingMs: int(env.LC_IM_PING_MS, 15_000),
    log: env.LC_LOG === 'debug' ? 'debug' : env.LC_LOG === 'silent' ? 'silent' : 'info',
  };
}
