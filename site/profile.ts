// One rule per profile field, for every action and page that writes it; the field schemas
// carry each rule with the refusal the action gives.
import { emptyOr, text } from './fields';

export const NICKNAME_MAX = 40;
export const ADDRESS_MAX = 200;
export const EMAIL_MAX = 254;
const TEL_MAX = 30;
const URL_MAX = 1000;

/**
 * The app's address rule (lower case only), except that domain labels must be parted by dots:
 * any other separator could never be delivered to.
 */
const EMAIL_RULE = /^[a-z0-9]+([._\\-]*[a-z0-9])*@([a-z0-9]+[-a-z0-9]*[a-z0-9]+\.){1,63}[a-z0-9]+$/;

/** A sign-in address as the app checks it. */
export const isEmail = (s: string) => s.length <= EMAIL_MAX && EMAIL_RULE.test(s);

/** A notice address: the same rule, whatever the case it was typed in. */
export const isNoticeEmail = (s: string) => isEmail(s.toLowerCase());

export const fitsNickname = (s: string) => [...s].length <= NICKNAME_MAX;
export const fitsAddress = (s: string) => [...s].length <= ADDRESS_MAX;
export const isTel = (s: string) => s.length <= TEL_MAX && /^[0-9]+$/.test(s);

/** A picture address: http(s), and nothing that could end the attribute it is written into. */
export const isPictureAddress = (s: string) =>
  s.length <= URL_MAX && /^https?:\/\/[^\s"'<>]+$/i.test(s);

/** The profile fields as schema fields, each refused with the text the action gives. */
export const nicknameField = (tooLong: string) => text().refine(fitsNickname, tooLong);
export const addressField = (tooLong: string) => text().refine(fitsAddress, tooLong);
export const telField = (bad: string) => text().refine(emptyOr(isTel), bad);
export const pictureField = (bad: string) => text().refine(emptyOr(isPictureAddress), bad);
export const emailField = (bad: string) => text().refine(isEmail, bad);
