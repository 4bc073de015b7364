// Pictures of the login and invite-code screens, as typed paths under the served assets folder.
// Drawn as SVG in place of the product's artwork.

const base = '/assets/images/';

export const LoginImages = {
  loginBackground: `${base}login_background.svg`,
  loginLogo: `${base}login_logo.svg`,
  phone: `${base}phone.svg`,
  selected: `${base}selected.svg`,
  selectedH: `${base}selected_h.svg`,
  loginPhone: `${base}login_phone.svg`,
  loginPassword: `${base}login_password.svg`,
  dialogClose: `${base}dialog_close.svg`,
  invitedMini: `${base}invited/invited_mini.svg`,
} as const;
