// What the request log must never show: tokens, protection fields and SMS codes.
const SECRET_KEYS = new Set(
  [
    "token",
    "refreshtoken",
    "protectiontoken",
    "protection",
    "signature",
    "sign",
    "code",
    "smscode",
    "verifycode",
    "verificationcode",
    "validcode",
    "captchacode",
    "nativephonetoken",
    "logintoken",
    "numbertoken",
    "accesstoken",
    "password",
  ].map((k) => k.toLowerCase()),
);

/**
 * Returns a masked copy and leaves the input as it was, so a request body can be logged while its
 * handler still uses it.
 */
export function redact(value: unknown, depth = 0): unknown {
  // The limit also ends the recursion on an object that contains itself.
  if (depth > 20) return "***";
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1));
  if (value && typeof value === "object") {
    const out: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(value)) {
      // A matching key hides its whole value, nested objects included; null stays visible.
      out[key] = SECRET_KEYS.has(key.toLowerCase()) && member !== null ? "***" : redact(member, depth + 1);
    }
    return out;
  }
  return value;
}
