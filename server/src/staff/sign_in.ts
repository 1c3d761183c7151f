import { FieldCheck } from "../auth/fields";
import type { Passwords } from "../auth/guessing";
import { authTexts } from "../auth/messages";
import type { Sql } from "../db/sql";
import { fieldError, HttpError } from "../http/errors";
import type { Lang, Texts } from "../http/lang";
import { normalizePhone } from "../messages/phone";
import { writeAudit } from "./audit";
import { endMemberSessions, startConsoleSession } from "./console_sessions";
import { type MemberRow, memberById, memberByPhone, setPasswordHash } from "./members";
import { setupTokenMember, useSetupToken } from "./setup_links";

export interface StaffContext {
  readonly q: Sql;
  readonly lang: Lang;
  readonly passwords: Passwords;
  /** The client's address group (see `addressGroup`). */
  readonly ip: string;
}

export interface SignedInMember {
  readonly token: string;
  readonly member: MemberRow;
}

/**
 * Signs a member in by phone and password, through the same guessing limits as shoppers' sign-in (under
 * names of their own, so a shopper's and a member's counts never mix). A disabled member, or one who has not
 * set a password yet, gets the same answer as a wrong password, after the same work.
 */
export async function signInMember(
  ctx: StaffContext,
  phoneText: string,
  password: string,
): Promise<SignedInMember> {
  const raw = phoneText.trim();
  const phone = normalizePhone(raw) ?? raw.toLowerCase();
  const member = await memberByPhone(ctx.q, phone);
  const ok = await ctx.passwords.check({
    q: ctx.q,
    lang: ctx.lang,
    ip: ctx.ip,
    account: member ? `staff:${member.id}` : `staff-phone:${phone}`,
    password,
    stored: member?.password_hash ?? null,
  });
  if (!member || !ok || member.disabled === 1) {
    throw fieldError(ctx.lang, "phone", authTexts.wrongCredentials);
  }
  return { token: await startConsoleSession(ctx.q, member.id), member };
}

/**
 * Sets a member's password from a set-up link and signs them in. The link works once: of two requests sent
 * with it at once, one sets the password and the other is told the link is used. Earlier sessions end.
 */
export async function setPasswordFromLink(
  ctx: StaffContext,
  body: { readonly token: string; readonly password: string; readonly password_confirmation?: string },
  deadLink: Texts,
): Promise<SignedInMember> {
  const check = new FieldCheck(ctx.lang);
  check.newPassword("password", body.password, body.password_confirmation);
  check.done();
  const gone = () => new HttpError(410, deadLink[ctx.lang]);
  const staffId = await setupTokenMember(ctx.q, body.token);
  const member = staffId === null ? undefined : await memberById(ctx.q, staffId);
  if (member === undefined || member.disabled === 1) throw gone();
  // hashed before the transaction: nothing slow may hold SQLite's one connection
  const hash = await ctx.passwords.hash(body.password, ctx.ip);
  const token = await ctx.q.transaction().execute(async (trx) => {
    if (!(await useSetupToken(trx, body.token, member.id))) return null;
    await setPasswordHash(trx, member.id, hash);
    await endMemberSessions(trx, member.id);
    await writeAudit(trx, { actor: { staffId: member.id }, action: "staff.password_set" });
    return startConsoleSession(trx, member.id);
  });
  if (token === null) throw gone();
  return { token, member };
}
