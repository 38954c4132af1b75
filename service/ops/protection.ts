// The protection token, SMS codes and picture captchas.
import { randomBytes, randomInt } from "node:crypto";
import { shippedFont } from "../font";
import { issueToken, verifyBlock } from "../protection";
import {
  type Area,
  defineOperation,
  type OperationContext,
  OperationError,
  ok,
  RES_BAD_REQUEST,
  RES_FAILED,
  RES_PROTECTION_EXPIRED,
} from "../registry";
import { t } from "../schema";
import { SMS_WINDOW_MS } from "../state";
import { deviceKey, PHONE_PATTERN } from "./accounts";

export const RES_CAPTCHA_REQUIRED = 1008;
/** Sends to one phone within the window before a picture captcha is asked for. */
export const SMS_FREE_SENDS = 10;
const CAPTCHA_MS = 5 * 60 * 1000;
const CAPTCHA_CHARS = "ABCDEFGHJKLMNPQRSTUVWXY3456789";

/** Protected operations need a fresh pre-interface ticket for the device. */
export function requireTicket(ctx: OperationContext): void {
  const until = ctx.state.tickets.get(deviceKey(ctx));
  if (until === undefined || until < Date.now()) {
    throw new OperationError(RES_PROTECTION_EXPIRED, "请求校验已失效，请重试");
  }
}

const getProtectionToken = defineOperation({
  path: "ApiProtection/GetProtectionToken",
  auth: false,
  body: t.object({}),
  handler(ctx) {
    requireTicket(ctx);
    return ok(issueToken(ctx.state));
  },
});

function newCaptcha(ctx: OperationContext): string {
  const id = randomBytes(12).toString("base64url");
  let answer = "";
  for (let i = 0; i < 4; i++) answer += CAPTCHA_CHARS[randomInt(CAPTCHA_CHARS.length)];
  const now = Date.now();
  for (const [key, c] of ctx.state.captchas) if (now - c.issuedAt > CAPTCHA_MS) ctx.state.captchas.delete(key);
  ctx.state.captchas.set(id, { answer, deviceKey: deviceKey(ctx), issuedAt: now });
  return ctx.address(`web/captcha/${id}.svg`);
}

/** A captcha answer typed on this device. Any try uses up the device's pictures, so none can be guessed at. */
function consumeCaptcha(ctx: OperationContext, typed: string): boolean {
  const key = deviceKey(ctx);
  const now = Date.now();
  let matched = false;
  for (const [id, c] of ctx.state.captchas) {
    if (c.deviceKey !== key) continue;
    if (now - c.issuedAt <= CAPTCHA_MS && c.answer === typed.trim().toUpperCase()) matched = true;
    ctx.state.captchas.delete(id);
  }
  return matched;
}

const sendSms = defineOperation({
  path: "Sms/SendSms",
  auth: false,
  body: t.object({
    Protection: t.unknown(),
    Type: t.optional(t.unknown()),
    MobilePhone: t.optional(t.string({ max: 20 })),
    CaptchaCode: t.optional(t.string({ max: 11 })),
    FlagType: t.integer({ min: 0, max: 7 }),
    Account: t.string({ min: 1, max: 20 }),
  }),
  handler(ctx, body) {
    verifyBlock(ctx.state, ctx.settings, body.Protection);
    const phone = body.Account;
    if (!PHONE_PATTERN.test(phone)) throw new OperationError(RES_BAD_REQUEST, "请输入正确的手机号");
    const now = Date.now();
    const recent = (ctx.state.smsSends.get(phone) ?? []).filter((at) => now - at < SMS_WINDOW_MS);
    if (recent.length >= SMS_FREE_SENDS && !(body.CaptchaCode && consumeCaptcha(ctx, body.CaptchaCode))) {
      return {
        ResCode: RES_CAPTCHA_REQUIRED,
        Msg: body.CaptchaCode ? "图形验证码错误" : "请输入图形验证码",
        CaptchaImage: newCaptcha(ctx),
      };
    }
    // Counts already kept are never dropped to make room: a busy service refuses the new phone instead.
    if (!ctx.state.smsSends.makeRoom(phone, now) || !ctx.state.sms.makeRoom(phone, now)) {
      throw new OperationError(RES_FAILED, "服务器繁忙");
    }
    recent.push(now);
    ctx.state.smsSends.set(phone, recent);
    // The development code opens only the public demo account, unless tests drive the service.
    const fixed = ctx.settings.devSmsCode !== "" && (ctx.testControl || phone === ctx.settings.demoPhone);
    const code = fixed ? ctx.settings.devSmsCode : String(randomInt(1_000_000)).padStart(6, "0");
    ctx.state.sms.set(phone, { phone, code, flagType: body.FlagType, at: now, used: false, failures: 0 });
    // Nothing is really sent: in development the code goes to the service log.
    ctx.log(`SMS code for ${phone}: ${code}`);
    return { ResCode: 1000, Msg: "发送成功", CaptchaImage: null };
  },
});

const createImageCaptcha = defineOperation({
  path: "Captcha/CreateImageCaptcha",
  auth: false,
  body: t.object({}),
  handler(ctx) {
    return ok({ Image: newCaptcha(ctx) });
  },
});

/** Font units the outline points are moved by at most, so no two drawings of a letter match. */
const OUTLINE_JITTER = 18;
const LETTER_SIZE = 24;

/**
 * The answer drawn as the shipped font's outlines, each point moved a little, under noise
 * lines: there is no text in the picture for a script to read, nor a fixed shape per letter.
 */
export function captchaSvg(answer: string, seed: string): string {
  let h = 0;
  for (const ch of seed) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  const next = (): number => {
    h = (h * 1103515245 + 12345) >>> 0;
    return h / 2 ** 32;
  };
  const font = shippedFont().parsed;
  const scale = LETTER_SIZE / font.unitsPerEm;
  const letters = [...answer]
    .map((ch, i) => {
      const glyph = font.glyphForCodePoint(ch.codePointAt(0) ?? 0);
      const d = glyph.path
        .toSVG()
        .replace(/-?\d+(?:\.\d+)?/g, (n) => (Number(n) + (next() - 0.5) * 2 * OUTLINE_JITTER).toFixed(0));
      const x = 14 + i * 28 + next() * 6;
      const y = 30 + next() * 6;
      const r = Math.round((next() - 0.5) * 40);
      return `<path transform="translate(${x.toFixed(1)} ${y.toFixed(1)}) rotate(${r}) scale(${scale} ${-scale})" d="${d}"/>`;
    })
    .join("");
  const lines = Array.from({ length: 4 }, () => {
    const c = `M${(next() * 129).toFixed(0)} ${(next() * 42).toFixed(0)} L${(next() * 129).toFixed(0)} ${(next() * 42).toFixed(0)}`;
    return `<path d="${c}" stroke="#8aa" stroke-width="1"/>`;
  }).join("");
  return `<svg xmlns="http://www.w3.org/2000/svg" width="129" height="42" viewBox="0 0 129 42"><rect width="129" height="42" fill="#f3f6f8"/>${lines}<g fill="#2a5d84" stroke="#2a5d84" stroke-width="30">${letters}</g></svg>`;
}

export const area: Area = {
  name: "protection",
  operations: [getProtectionToken, sendSms, createImageCaptcha],
  routes(app, ctx) {
    app.get("/web/captcha/:file", async (request, reply) => {
      const file = (request.params as { file: string }).file;
      const id = file.endsWith(".svg") ? file.slice(0, -4) : "";
      const captcha = ctx.state.captchas.get(id);
      if (!captcha) return reply.code(404).type("text/plain; charset=utf-8").send("not found");
      return reply.type("image/svg+xml").header("Cache-Control", "no-store").send(captchaSvg(captcha.answer, id));
    });
  },
};
