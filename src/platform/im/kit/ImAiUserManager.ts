// The kit's registry of AI users, the pinned-AI list of the own profile, and the translation robot.
import type { ImResult } from '../result.ts';
import type { ImCore } from '../ImCore.ts';
import type { ImAiService } from '../services/ImAiService.ts';
import type { ImContactService } from '../services/ImContactService.ts';
import type { ImLoginService } from '../services/ImLoginService.ts';
import type { ImKitSettings } from './ImKitSettings.ts';
import type { ImAiUser } from '../types.ts';
import { parseObject } from './payloads.ts';

export class ImAiUserManager {
  private users: ImAiUser[] = [];
  private started = false;
  /**
   * Picks the translation robot by its fixed account id until setTranslationRobotProvider replaces
   * the rule.
   */
  private robotProvider: (users: ImAiUser[]) => ImAiUser | undefined = (u) =>
    u.find((x) => x.accountId === 'translation');
  private languages: string[] = [];

  constructor(
    private readonly core: ImCore,
    private readonly ai: ImAiService,
    private readonly login: ImLoginService,
    private readonly contacts: ImContactService,
    private readonly settings: ImKitSettings,
  ) {}

  /**
   * Does not wait for the list: the registry stays empty until a load succeeds. The started flag
   * is set before the switch is read, so a first call with the switch off settles the matter, and
   * calling again after turning it on does nothing.
   */
  init(): void {
    if (this.started) return;
    this.started = true;
    // Idle unless the kit's AI features are on at this moment; once working it reloads at every login,
    // whatever the switch says later.
    if (!this.settings.enableAIUser) return;
    void this.load();
    this.core.onSynced(() => void this.load());
  }

  /**
   * Replaces the whole list on success; any other result leaves the previous list in place.
   */
  private async load(): Promise<void> {
    const r = await this.ai.getAIUserList();
    if (r.code === 200 && r.data) this.users = r.data;
  }

  /**
   * Hands out deep copies, so callers can change what they get without touching the registry.
   */
  getAllAIUsers(): ImAiUser[] {
    return structuredClone(this.users);
  }
  getAIChatUsers(): ImAiUser[] {
    return structuredClone(this.users.filter((u) => u.isChatUser));
  }
  isAIUser(accountId: string | undefined): boolean {
    return !!accountId && this.users.some((u) => u.accountId === accountId);
  }
  getAIUser(accountId: string): ImAiUser | undefined {
    const u = this.users.find((x) => x.accountId === accountId);
    return u ? structuredClone(u) : undefined;
  }
  getWelcomeText(accountId: string): string | undefined {
    return this.users.find((x) => x.accountId === accountId)?.welcomeText;
  }
  /**
   * Only the number 1 counts; true or the string "1" gives false, as does an extension that yields
   * no object.
   */
  isPinDefault(user: ImAiUser): boolean {
    return parseObject(user.serverExtension)?.pinDefault === 1;
  }

  /**
   * Rereads the profile before changing it, because the extension is saved as one string and its
   * other keys must survive: {"theme":"dark","unpinAIUsers":["x","bot"]} pinned for bot becomes
   * {"theme":"dark","unpinAIUsers":["x"]}. A missing or non-array list counts as empty.
   */
  private async rewriteUnpinned(change: (list: unknown[]) => unknown[]): Promise<ImResult> {
    const self = await this.login.refreshSelfProfile();
    const ext = parseObject(self?.serverExtension) ?? {};
    const list = Array.isArray(ext.unpinAIUsers) ? ext.unpinAIUsers : [];
    ext.unpinAIUsers = change(list);
    return this.contacts.updateSelfProfile({ serverExtension: JSON.stringify(ext) });
  }
  pinAIUser(accountId: string): Promise<ImResult> {
    return this.rewriteUnpinned((l) => l.filter((x) => x !== accountId));
  }
  /**
   * Appends without looking for an existing entry, so the list can hold repeats; pinAIUser copes
   * by filtering out every match.
   */
  unpinAIUser(accountId: string): Promise<ImResult> {
    return this.rewriteUnpinned((l) => [...l, accountId]);
  }

  setTranslationRobotProvider(provider: (users: ImAiUser[]) => ImAiUser | undefined): void {
    this.robotProvider = provider;
  }
  translationRobot(): ImAiUser | undefined {
    // The provider works on a copy of the list, and its answer is copied again since it may return
    // an object it keeps.
    const u = this.robotProvider(this.getAllAIUsers());
    return u ? structuredClone(u) : undefined;
  }
  setTranslationLanguages(languages: string[]): void {
    this.languages = [...languages];
  }
  translationLanguages(): string[] {
    return [...this.languages];
  }
}
