// Input patterns that the app checks before sending and the server checks again on receipt.

// Letters, digits, "_" and "-"; after the at sign, pairs of any character and one of those. No
// dot is required, and anything may follow.
const emailPattern = /^[A-Za-z0-9_-]+@[A-Za-z0-9_-]+(?:.[A-Za-z0-9_-])+/;

// The address browsers accept in an e-mail field: the pattern above alone refuses common ones,
// such as a dot or a "+" before the at sign.
const browserEmail =
  /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;

/**
 * Whether an e-mail address as typed passes the pattern or is one a browser's e-mail field takes;
 * a leading blank fails it, trailing blanks do not count.
 */
export function isEmailAddress(text: string): boolean {
  return emailPattern.test(text) || browserEmail.test(text.trimEnd());
}

/** "1", then 3, 4, 5, 7 or 8, then nine digits. */
export const isMobileNumber = (text: string) => /^1[34578]\d{9}$/.test(text);

/** An optional area code ("0" and two or three digits, an optional "-"), then seven or eight digits. */
export const isLandlineNumber = (text: string) => /^(?:0\d{2,3}-?)?\d{7,8}$/.test(text);

/** A digit from 1 to 9, then five digits. */
export const isPostcode = (text: string) => /^[1-9]\d{5}$/.test(text);
