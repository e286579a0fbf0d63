// Input patterns that the app checks before sending and the server checks again on receipt.

// Letters, digits, "_" and "-"; after the at sign, pairs of any character and one of those. No
// dot is required, and anything may follow.
const emailPattern = /^[A-Za-z0-9_-]+@[A-Za-z0-9_-]+(?:.[A-Za-z0-9_-])+/;

/** Whether an e-mail address as typed passes the pattern (a leading blank fails it). */
export function isEmailAddress(text: string): boolean {
  return emailPattern.test(text);
}
