// The kit's cache of teams and members, and the current chat of this device. So far the current-chat part
// and the team records a screen asked for; the member cache adds here.
import { ImEventStream } from '../ImCore.ts';
import type { ImConversationService } from '../services/ImConversationService.ts';
import type { ImTeamService } from '../services/ImTeamService.ts';
import type { ImCurrentChat, ImTeam } from '../types.ts';

export class ImTeamCache {
  readonly onCurrentChat = new ImEventStream<ImCurrentChat | undefined>();
  readonly onTeamChanged = new ImEventStream<ImTeam>();
  private current: ImCurrentChat | undefined;
  private count = 0;
  private teams = new Map<string, ImTeam>();

  constructor(
    private readonly conversations: ImConversationService,
    private readonly teamService: ImTeamService,
  ) {}

  setCurrentChat(chat: ImCurrentChat): void {
    if (this.current?.conversationId === chat.conversationId) this.count++;
    else {
      this.current = { ...chat };
      this.count = 1;
    }
    void this.conversations.setCurrentConversation(chat.conversationId);
    void this.conversations.clearUnreadCountByIds([chat.conversationId]);
    this.onCurrentChat.add({ ...chat });
  }

  clearCurrentChat(chat: ImCurrentChat): void {
    if (this.current?.conversationId === chat.conversationId && --this.count <= 0) {
      this.current = undefined;
      this.count = 0;
      void this.conversations.setCurrentConversation(undefined);
      this.onCurrentChat.add(undefined);
    }
    void this.conversations.clearUnreadCountByIds([chat.conversationId]);
  }

  currentChat(): ImCurrentChat | undefined {
    return this.current ? { ...this.current } : undefined;
  }

  team(teamId: string): ImTeam | undefined {
    const t = this.teams.get(teamId);
    return t ? structuredClone(t) : undefined;
  }

  async loadTeam(teamId: string): Promise<ImTeam | undefined> {
    const r = await this.teamService.getTeamInfo(teamId, 'advanced');
    if (r.code === 200 && r.data) {
      this.teams.set(teamId, r.data);
      this.onTeamChanged.add(r.data);
    }
    return this.team(teamId);
  }

  reset(): void {
    this.current = undefined;
    this.count = 0;
    this.teams.clear();
  }
}
