// Pictures of the conversation list, the plus menu and the contact pages, as typed paths under the served
// assets folder. Drawn as SVG in place of the product's artwork.

const base = '/assets/images/';

export const ContactImages = {
  searchIcon: `${base}contact/search_icon.svg`,
  messageAddress: `${base}message_address.svg`,
  add: `${base}add.svg`,
  contactAdd: `${base}contact/add.svg`,
  addFriend: `${base}add_friend.svg`,
  creatTeam: `${base}creat_team.svg`,
  qrScanIcon: `${base}qr_scan_icon.svg`,
  icMute: `${base}ic_mute.svg`,
  verifyIcon: `${base}contact/verify_icon.svg`,
  blackList: `${base}contact/black_list.svg`,
  teamIcon: `${base}contact/team_icon.svg`,
  muliSendIcon: `${base}contact/muli_send_icon.svg`,
  icAgree: `${base}ic_agree.svg`,
  icReject: `${base}ic_reject.svg`,
  icAi: `${base}ic_ai.svg`,
} as const;
