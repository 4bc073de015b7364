// The named routes the team pages open (registered by the IM route table).
export const TEAM_ROUTES = {
  selector: 'imkit://contact/selector.page',
  userInfo: 'imkit://contact/userInfo.page',
  mineUserInfo: 'imkit://mine/userInfo.page',
  searchMessage: 'imkit://chat/searchMessage.page',
} as const;
