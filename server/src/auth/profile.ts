import { fieldError } from "../http/errors";
import { messages } from "../http/messages";
import { type AccountContext, checkGuess, countLookup, isUniqueViolation } from "./accounts";
import { FieldCheck } from "./fields";
import { authTexts } from "./messages";
import { revokeOtherTokens, type Session } from "./sessions";
import {
  deleteUser,
  type ProfileChange,
  type UserJson,
  type UserRow,
  updateUser,
  userByEmail,
  userJson,
} from "./users";

export interface ProfileBody {
  readonly name?: string | null;
  readonly email?: string | null;
  readonly city?: string | null;
  readonly address?: string | null;
  readonly offers?: boolean;
  readonly current_password?: string | null;
  readonly password?: string | null;
  readonly password_confirmation?: string | null;
}

/** The password is checked like a sign-in, so a stolen token cannot guess it unchecked. */
async function confirmPassword(ctx: AccountContext, session: Session, field: string, password: string) {
  if (!(await checkGuess(ctx, session.user, session.user.phone, password))) {
    throw fieldError(
      ctx.lang,
      field,
      field === "password" ? authTexts.wrongPassword : authTexts.wrongCurrentPassword,
    );
  }
}

/** In a password change the profile rides along as the app last knew it: null there means unknown, not erase. */
function unknownAsAbsent(body: ProfileBody): ProfileBody {
  if (body.password === undefined || body.password === null) return body;
  const keep = <T>(value: T | null | undefined) => (value === null ? undefined : value);
  return { ...body, email: keep(body.email), city: keep(body.city), address: keep(body.address) };
}

/**
 * Changes the members present in the body; null or an empty text clears an optional one, while a null
 * name (which cannot be cleared) leaves it as it is. A new password needs the current one and ends the
 * account's other sessions.
 */
export async function updateProfile(
  ctx: AccountContext,
  session: Session,
  sent: ProfileBody,
): Promise<UserJson> {
  const body = unknownAsAbsent(sent);
  const check = new FieldCheck(ctx.lang);
  const name = body.name === undefined || body.name === null ? undefined : check.text("name", body.name, 100);
  const email = check.email("email", body.email);
  const city = check.optionalText("city", body.city, 100);
  const address = check.optionalText("address", body.address, 500);
  const newPassword = body.password ?? undefined;
  if (newPassword !== undefined) {
    check.newPassword("password", newPassword, body.password_confirmation ?? undefined);
    if (!body.current_password) check.add("current_password", messages.required);
  }
  // a new address is looked up, and the answer tells whether someone has it
  const lookedUp = email ? email !== session.user.email : false;
  if (lookedUp) await countLookup(ctx);
  const owner = lookedUp && email ? await userByEmail(ctx.q, email) : undefined;
  if (owner && owner.id !== session.user.id) check.add("email", authTexts.emailTaken);
  check.done();

  const change: { -readonly [K in keyof ProfileChange]: ProfileChange[K] } = {
    name: name ?? undefined,
    email,
    city,
    address,
    offers: body.offers,
  };
  if (newPassword !== undefined) {
    await confirmPassword(ctx, session, "current_password", body.current_password!);
    change.passwordHash = await ctx.passwords.hash(newPassword, ctx.ip);
  }
  let user: UserRow;
  try {
    user = await updateUser(ctx.q, session.user.id, change);
  } catch (error) {
    if (isUniqueViolation(error)) throw fieldError(ctx.lang, "email", authTexts.emailTaken);
    throw error;
  }
  if (newPassword !== undefined) await revokeOtherTokens(ctx.q, session.user.id, session.tokenHash);
  return userJson(user);
}

/** Deletes the account after its password; its sessions, devices and notifications go with it. */
export async function deleteAccount(ctx: AccountContext, session: Session, password: string): Promise<void> {
  if (password === "") throw fieldError(ctx.lang, "password", messages.required);
  await confirmPassword(ctx, session, "password", password);
  await deleteUser(ctx.q, session.user.id);
}
