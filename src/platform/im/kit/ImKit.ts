// The chat kit's parts, owned by one client.
import type { ReactNode } from 'react';
import type { ImFacilities } from '../ImClient.ts';
import type { ImMessage } from '../types.ts';
import type { ImKitSettings } from './ImKitSettings.ts';
import type { ImLog } from './ImLog.ts';
import { ImRouter } from './ImRouter.ts';
import { ImTeamCache } from './ImTeamCache.ts';
import { ImAiUserManager } from './ImAiUserManager.ts';
import { ImRevokeHelper } from './ImRevokeHelper.ts';
import { ImPinCache } from './ImPinCache.ts';

/**
 * Keeps module names in order of first registration; a repeated name is ignored.
 */
export class ImUsageReporter {
  private names: string[] = [];
  registerModule(name: string): void {
    if (!this.names.includes(name)) this.names.push(name);
  }
  modules(): string[] {
    return [...this.names];
  }
}

export class ImPluginBuilderPool {
  /**
   * Yields undefined for every message, so callers need their own rendering to fall back on.
   */
  build(_message: ImMessage): ReactNode | undefined {
    return undefined;
  }
}

/**
 * Builds the parts once per client and wires them to its services. The AI registry is only
 * constructed here; it loads nothing until its init is called.
 */
export class ImKit {
  readonly router: ImRouter;
  readonly teamCache: ImTeamCache;
  readonly aiUserManager: ImAiUserManager;
  readonly revokeHelper: ImRevokeHelper;
  readonly pinCache: ImPinCache;
  readonly usageReporter = new ImUsageReporter();
  readonly pluginBuilderPool = new ImPluginBuilderPool();

  constructor(
    f: ImFacilities & { core: import('../ImCore.ts').ImCore },
    readonly settings: ImKitSettings,
    readonly log: ImLog,
  ) {
    this.router = new ImRouter(f.conversationIdUtil);
    // The account is passed as a function, so the cache can ask for the current one at the time of
    // use instead of being tied to whoever was logged in at construction.
    this.teamCache = new ImTeamCache(f.conversationService, f.teamService, f.contactService, () =>
      f.core.currentAccount(),
    );
    this.aiUserManager = new ImAiUserManager(f.core, f.aiService, f.loginService, f.contactService, settings);
    // Needs the team cache built above and shares that same instance, so the order of these
    // assignments matters.
    this.revokeHelper = new ImRevokeHelper(f.messageService, this.teamCache, log);
    this.pinCache = new ImPinCache(f.messageService, settings);
    // Empties both caches when the core resets; the objects stay the same, so references to them
    // remain valid.
    f.core.onReset(() => {
      this.teamCache.reset();
      this.pinCache.reset();
    });
  }
}
