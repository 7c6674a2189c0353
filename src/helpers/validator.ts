// Account checks of the sign-in family and the account pages.

// an optional "0", then a mainland mobile number
const MOBILE = /^0?1[3-9]\d{9}$/;
// Each word character of the local part may be followed by dashes, then dots; each one of the
// domain by one dash. Written per character so that no input can make the match backtrack.
const EMAIL = /^(?:\w-*\.*)+@(?:\w-?)+(?:\.\w{2,})+$/;

export function isMobile(value: string): boolean {
  return !!value && MOBILE.test(value);
}

export function isEmail(value: string): boolean {
  return !!value && EMAIL.test(value);
}

export function isPassword(value: string): boolean {
  return !!value && value.length >= 8;
}

/** An account is a mobile number or an e-mail address. */
export function isAccount(value: string): boolean {
  return isMobile(value) || isEmail(value);
}

const validator = { isMobile, isEmail, isPassword, isAccount };
export default validator;
