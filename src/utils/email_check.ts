// The one check of every e-mail address a user types. Without the "u" flag \w is ASCII only,
// and "$" matches only at the very end, so a trailing line break fails.
const EMAIL_PATTERN = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/;

export const EMAIL_FORMAT_ERROR = "邮箱格式不正确";

export function isEmailAddress(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}
