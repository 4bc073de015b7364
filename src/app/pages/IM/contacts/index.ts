// What other features may use of the contacts feature: the A-Z list and the joined-teams holder.
export { ContactsAzListPage, type ContactsAzListPageProps } from './azList/ContactsAzListPage';
export {
  type AzListEntry,
  type AzTopListItem,
  azTag,
  buildAzEntries,
  contactDisplayName,
  sameContact,
} from './azList/azListRules';
export { FriendTeamListNotifier, TeamListStatus, type FriendTeamListState } from './teams/FriendTeamListNotifier';
