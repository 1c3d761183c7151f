import type { Sql } from "../db/sql";
import { fieldError, HttpError } from "../http/errors";
import type { Lang } from "../http/lang";
import { messages } from "../http/messages";
import { normalizeEmail, normalizePhone } from "../messages/phone";
import { type CodePurpose, CodeService } from "./codes";
import { FieldCheck } from "./fields";
import type { Passwords } from "./guessing";
import { authText, authTexts, secondsText } from "./messages";
import { LIMITS, RateLimiter } from "./rate_limit";
import { issueToken, revokeOtherTokens } from "./sessions";
import {
  createUser,
  type UserJson,
  type UserRow,
  updateUser,
  userByEmail,
  userByPhone,
  userJson,
} from "./users";

/** What every account call needs besides its body. */
export interface AccountContext {
  readonly q: Sql;
  readonly lang: Lang;
  readonly passwords: Passwords;
  /** The client's address group (see `addressGroup`), for rate limits. */
  readonly ip: string;
  readonly phoneVerification: boolean;
  /** Days a session lives unused. */
  readonly sessionDays: number;
}

export interface SignedIn {
  readonly token: string;
  readonly user: UserJson;
}

export interface CodeSentJson {
  readonly channel: string;
  readonly resend_in: number;
}

const NAME_MAX = 100;
const DEVICE_MAX = 100;

function tooMany(lang: Lang, text = authText("tooManyAttempts", lang)): HttpError {
  return new HttpError(429, text);
}

function deviceName(value: string | undefined): string | null {
  const name = value?.trim() ?? "";
  return name === "" ? null : name.slice(0, DEVICE_MAX);
}

async function signIn(ctx: AccountContext, user: UserRow, device: string | undefined): Promise<SignedIn> {
  const token = await issueToken(ctx.q, user.id, deviceName(device), ctx.sessionDays);
  return { token, user: userJson(user) };
}

/**
 * Checks a password as a guess at the account, whatever route made it and whichever identifier (phone or
 * e-mail) named the account; `key` stands in when no account matched.
 */
export function checkGuess(
  ctx: AccountContext,
  user: UserRow | undefined,
  key: string,
  password: string,
): Promise<boolean> {
  return ctx.passwords.check({
    q: ctx.q,
    lang: ctx.lang,
    ip: ctx.ip,
    account: user ? `user:${user.id}` : `id:${key}`,
    password,
    stored: user?.password_hash ?? null,
  });
}

/**
 * Counts one answer that tells whether a number or an e-mail address has an account, against the
 * address's budget shared with the code requests; refuses when the budget is spent.
 */
export async function countLookup(ctx: AccountContext): Promise<void> {
  const taken = await new RateLimiter(ctx.q).reserve([
    { bucket: `lookup:ip:${ctx.ip}`, limit: LIMITS.phoneLookupsPerAddress, hard: true },
  ]);
  if (taken === null) throw tooMany(ctx.lang);
}

export interface LoginBody {
  readonly phone: string;
  readonly password: string;
  readonly device_name?: string;
}

/** Signs in by phone number or e-mail address. */
export async function login(ctx: AccountContext, body: LoginBody): Promise<SignedIn> {
  const raw = body.phone.trim();
  const isEmail = raw.includes("@");
  const id = (isEmail ? normalizeEmail(raw) : normalizePhone(raw)) ?? raw.toLowerCase();
  const user = await (isEmail ? userByEmail(ctx.q, id) : userByPhone(ctx.q, id));
  const ok = await checkGuess(ctx, user, id, body.password);
  if (!user || !ok) throw fieldError(ctx.lang, "phone", authTexts.wrongCredentials);
  return signIn(ctx, user, body.device_name);
}

/** Sends a code for registering a new number or resetting the password of an existing one. */
export async function requestCode(
  ctx: AccountContext,
  phoneText: string,
  purpose: CodePurpose,
): Promise<CodeSentJson> {
  const check = new FieldCheck(ctx.lang);
  const phone = check.phone("phone", phoneText)!;
  check.done();

  const limiter = new RateLimiter(ctx.q);
  // each address has its own allowance for a number, so others asking cannot use up the owner's
  const byPhone = `code:phone:${phone}:${ctx.ip}`;
  if (!(await limiter.allows(byPhone, LIMITS.codePerPhone))) throw tooMany(ctx.lang);
  // Refusals count too, so the answers cannot be used to list which numbers have accounts.
  await countLookup(ctx);
  const exists = (await userByPhone(ctx.q, phone)) !== undefined;
  if (exists === (purpose === "register")) {
    throw fieldError(ctx.lang, "phone", exists ? authTexts.phoneTaken : authTexts.noAccount);
  }
  // an address gets one code a minute for the number, whichever server it asks (see `issue`), so two
  // requests that both passed the allowance read above cannot both be sent
  const result = await new CodeService(ctx.q).issue(phone, purpose, ctx.lang, ctx.ip);
  if (!result.sent)
    throw tooMany(
      ctx.lang,
      authText("codeTooSoon", ctx.lang, { seconds: secondsText(result.retryIn, ctx.lang) }),
    );
  await limiter.hit(byPhone, LIMITS.codePerPhone);
  return { channel: result.channel, resend_in: result.resendIn };
}

export interface RegisterBody {
  readonly name: string;
  readonly phone: string;
  readonly email?: string | null;
  readonly password: string;
  readonly password_confirmation?: string;
  readonly code?: string | null;
  readonly device_name?: string;
}

/** A unique key refused the write, on either engine. */
export function isUniqueViolation(error: unknown): error is Error {
  return (
    error instanceof Error &&
    "code" in error &&
    (error.code === "SQLITE_CONSTRAINT_UNIQUE" || error.code === "23505")
  );
}

/** Whether the unique key that refused a write is the e-mail address's: SQLite names the column, PostgreSQL the key. */
function onEmail(error: Error): boolean {
  const key = "constraint" in error ? String(error.constraint) : "";
  return error.message.includes("users.email") || key === "users_email_key";
}

export async function register(ctx: AccountContext, body: RegisterBody): Promise<SignedIn> {
  const check = new FieldCheck(ctx.lang);
  const name = check.text("name", body.name, NAME_MAX);
  const phone = check.phone("phone", body.phone);
  const email = check.email("email", body.email) ?? null;
  check.newPassword("password", body.password, body.password_confirmation);
  // one answer, one lookup, whichever of the two it tells about
  if (phone !== null || email !== null) await countLookup(ctx);
  if (phone !== null && (await userByPhone(ctx.q, phone))) check.add("phone", authTexts.phoneTaken);
  if (email !== null && (await userByEmail(ctx.q, email))) check.add("email", authTexts.emailTaken);
  check.done();

  const code = body.code?.trim() ?? "";
  if (ctx.phoneVerification && code === "") throw fieldError(ctx.lang, "code", authTexts.codeRequired);
  // The code is used up only once the hashing queue has taken the work, so a busy server does not waste it.
  const passwordHash = await ctx.passwords.hash(body.password, ctx.ip, async () => {
    if (ctx.phoneVerification && !(await new CodeService(ctx.q).consume(phone!, "register", code))) {
      throw fieldError(ctx.lang, "code", authTexts.codeInvalid);
    }
  });
  let user: UserRow;
  try {
    user = await createUser(ctx.q, { name: name!, phone: phone!, email, passwordHash });
  } catch (error) {
    // Another registration of the same number or address won the race.
    if (isUniqueViolation(error)) {
      throw onEmail(error)
        ? fieldError(ctx.lang, "email", authTexts.emailTaken)
        : fieldError(ctx.lang, "phone", authTexts.phoneTaken);
    }
    throw error;
  }
  return signIn(ctx, user, body.device_name);
}

export interface ResetBody {
  readonly phone: string;
  readonly code: string;
  readonly password: string;
  readonly password_confirmation?: string;
  readonly device_name?: string;
}

/** Sets a new password with a code; every earlier session of the account ends. */
export async function resetPassword(ctx: AccountContext, body: ResetBody): Promise<SignedIn> {
  const check = new FieldCheck(ctx.lang);
  const phone = check.phone("phone", body.phone);
  const code = body.code.trim();
  if (code === "") check.add("code", messages.required);
  check.newPassword("password", body.password, body.password_confirmation);
  check.done();
  await countLookup(ctx);
  const user = await userByPhone(ctx.q, phone!);
  if (!user) throw fieldError(ctx.lang, "phone", authTexts.noAccount);
  const passwordHash = await ctx.passwords.hash(body.password, ctx.ip, async () => {
    if (!(await new CodeService(ctx.q).consume(phone!, "password", code))) {
      throw fieldError(ctx.lang, "code", authTexts.codeInvalid);
    }
  });
  const changed = await updateUser(ctx.q, user.id, { passwordHash });
  await revokeOtherTokens(ctx.q, user.id, null);
  return signIn(ctx, changed, body.device_name);
}
