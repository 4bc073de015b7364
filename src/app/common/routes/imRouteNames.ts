// The chat kit's "imkit://" route names; pages navigate by these without importing the route table.
export const IM_ROUTES = {
  conversation: 'imkit://conversation/conversation.page',
  addFriend: 'imkit://contact/addFriend.page',
  chat: 'imkit://chat/chat.page',
  searchMessage: 'imkit://chat/searchMessage.page',
  contactList: 'imkit://contact/contactList.page',
  userInfo: 'imkit://contact/userInfo.page',
  verifyList: 'imkit://contact/verifyList.page',
  blackList: 'imkit://contact/blackList.page',
  teamList: 'imkit://contact/teamList.page',
  selector: 'imkit://contact/selector.page',
  teamSetting: 'imkit://team/teamSetting.page',
  search: 'imkit://search/search.page',
  mineUserInfo: 'imkit://mine/userInfo.page',
} as const;
