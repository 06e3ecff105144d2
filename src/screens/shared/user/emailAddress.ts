// The platform's own rule for an e-mail field (the HTML "valid e-mail address"), so the check
// matches what the phone's e-mail keyboard and field accept.
const VALID_EMAIL = /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/** The address as an e-mail field hands it over: blanks at either end dropped. */
export function normaliseEmail(text: string): string {
  return text.trim();
}

export function isEmailAddress(text: string): boolean {
  return VALID_EMAIL.test(normaliseEmail(text));
}
