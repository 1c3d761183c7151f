import type { Db } from "../db/database";
import { fieldError, HttpError } from "../http/errors";
import type { Lang } from "../http/lang";
import { messages } from "../http/messages";
import { type CodePurpose, CodeService } from "./codes";
import { FieldCheck } from "./fields";
import { authText, authTexts } from "./messages";
import { hashPassword, type ScryptCost, verifyAgainstNothing, verifyPassword } from "./password";
import { normalizeEmail, normalizePhone } from "./phone";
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
  readonly db: Db;
  readonly lang: Lang;
  readonly cost: ScryptCost;
  /** The client's address, for rate limits. */
  readonly ip: string;
  readonly phoneVerification: boolean;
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

function signIn(ctx: AccountContext, user: UserRow, device: string | undefined): SignedIn {
  return { token: issueToken(ctx.db, user.id, deviceName(device)), user: userJson(user) };
}

/**
 * Failed password checks count against the account's sign-in budget, whatever route made them and
 * whichever identifier (phone or e-mail) named the account; `key` stands in when no account matched.
 */
export function signInBudget(
  ctx: AccountContext,
  user: UserRow | undefined,
  key: string,
): { check(): void; fail(): void; pass(): void } {
  const limiter = new RateLimiter(ctx.db);
  const byKey = user ? `signin:user:${user.id}` : `signin:id:${key}`;
  const byAddress = `signin:ip:${ctx.ip}`;
  return {
    check() {
      if (
        !limiter.allows(byKey, LIMITS.signInPerPhone) ||
        !limiter.allows(byAddress, LIMITS.signInPerAddress)
      ) {
        throw tooMany(ctx.lang);
      }
    },
    fail() {
      limiter.hit(byKey, LIMITS.signInPerPhone);
      limiter.hit(byAddress, LIMITS.signInPerAddress);
    },
    pass() {
      limiter.reset(byKey);
    },
  };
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
  const user = isEmail ? userByEmail(ctx.db, id) : userByPhone(ctx.db, id);
  const budget = signInBudget(ctx, user, id);
  budget.check();
  const ok = user
    ? await verifyPassword(body.password, user.password_hash)
    : await verifyAgainstNothing(body.password, ctx.cost);
  if (!user || !ok) {
    budget.fail();
    throw fieldError(ctx.lang, "phone", authTexts.wrongCredentials);
  }
  budget.pass();
  return signIn(ctx, user, body.device_name);
}

/** Sends a code for registering a new number or resetting the password of an existing one. */
export function requestCode(ctx: AccountContext, phoneText: string, purpose: CodePurpose): CodeSentJson {
  const check = new FieldCheck(ctx.lang);
  const phone = check.phone("phone", phoneText)!;
  check.done();

  const limiter = new RateLimiter(ctx.db);
  const byPhone = `code:phone:${phone}`;
  const byAddress = `code:ip:${ctx.ip}`;
  if (!limiter.allows(byPhone, LIMITS.codePerPhone) || !limiter.allows(byAddress, LIMITS.codePerAddress)) {
    throw tooMany(ctx.lang);
  }
  // Refusals count too, so the answers cannot be used to list which numbers have accounts.
  const exists = userByPhone(ctx.db, phone) !== undefined;
  if (exists === (purpose === "register")) {
    limiter.hit(byAddress, LIMITS.codePerAddress);
    throw fieldError(ctx.lang, "phone", exists ? authTexts.phoneTaken : authTexts.noAccount);
  }
  const result = new CodeService(ctx.db).issue(phone, purpose, ctx.lang);
  if (!result.sent) throw tooMany(ctx.lang, authText("codeTooSoon", ctx.lang, { seconds: result.retryIn }));
  limiter.hit(byPhone, LIMITS.codePerPhone);
  limiter.hit(byAddress, LIMITS.codePerAddress);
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

export function isUniqueViolation(error: unknown): error is Error {
  return error instanceof Error && "code" in error && error.code === "SQLITE_CONSTRAINT_UNIQUE";
}

export async function register(ctx: AccountContext, body: RegisterBody): Promise<SignedIn> {
  const check = new FieldCheck(ctx.lang);
  const name = check.text("name", body.name, NAME_MAX);
  const phone = check.phone("phone", body.phone);
  const email = check.email("email", body.email) ?? null;
  check.newPassword("password", body.password, body.password_confirmation);
  if (phone !== null && userByPhone(ctx.db, phone)) check.add("phone", authTexts.phoneTaken);
  if (email !== null && userByEmail(ctx.db, email)) check.add("email", authTexts.emailTaken);
  check.done();

  if (ctx.phoneVerification) {
    const code = body.code?.trim() ?? "";
    if (code === "") throw fieldError(ctx.lang, "code", authTexts.codeRequired);
    if (!new CodeService(ctx.db).consume(phone!, "register", code)) {
      throw fieldError(ctx.lang, "code", authTexts.codeInvalid);
    }
  }
  const passwordHash = await hashPassword(body.password, ctx.cost);
  let user: UserRow;
  try {
    user = createUser(ctx.db, { name: name!, phone: phone!, email, passwordHash });
  } catch (error) {
    // Another registration of the same number or address won the race.
    if (isUniqueViolation(error)) {
      const onEmail = error.message.includes("users.email");
      throw onEmail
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
  const user = userByPhone(ctx.db, phone!);
  if (!user) throw fieldError(ctx.lang, "phone", authTexts.noAccount);
  if (!new CodeService(ctx.db).consume(phone!, "password", code)) {
    throw fieldError(ctx.lang, "code", authTexts.codeInvalid);
  }
  const passwordHash = await hashPassword(body.password, ctx.cost);
  const changed = updateUser(ctx.db, user.id, { passwordHash });
  revokeOtherTokens(ctx.db, user.id, null);
  return signIn(ctx, changed, body.device_name);
}
