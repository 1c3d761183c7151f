import type { Sql } from "../db/sql";
import { normalizePhone } from "../messages/phone";
import { type Actor, writeAudit } from "./audit";
import { endMemberSessions } from "./console_sessions";
import { addMember, type MemberRow, memberByPhone, memberJson, type Role, setDisabled } from "./members";
import { issueSetupToken } from "./setup_links";

/** Why a change of the staff is refused, under the field it concerns. */
export type StaffRefusal =
  | { readonly field: "name" | "phone"; readonly rule: "required" }
  | { readonly field: "phone"; readonly rule: "not_a_phone" | "taken"; readonly phone: string }
  | { readonly field: "id"; readonly rule: "self" };

export class StaffRefused extends Error {
  constructor(readonly refusal: StaffRefusal) {
    super(`staff change refused: ${refusal.field} ${refusal.rule}`);
    this.name = "StaffRefused";
  }
}

/** A member and the one-time token of their set-up link, handed out once. */
export interface WithSetupToken {
  readonly member: MemberRow;
  readonly token: string;
}

/** A new member, waiting for set-up; every earlier member's phone is another. */
export async function addStaffMember(
  q: Sql,
  actor: Actor,
  input: { readonly name: string; readonly phone: string; readonly role: Role },
): Promise<WithSetupToken> {
  const name = input.name.trim();
  if (name === "") throw new StaffRefused({ field: "name", rule: "required" });
  if (input.phone.trim() === "") throw new StaffRefused({ field: "phone", rule: "required" });
  const phone = normalizePhone(input.phone);
  if (phone === null) throw new StaffRefused({ field: "phone", rule: "not_a_phone", phone: input.phone });
  const member = await q.transaction().execute(async (trx) => {
    if ((await memberByPhone(trx, phone)) !== undefined)
      throw new StaffRefused({ field: "phone", rule: "taken", phone });
    const added = await addMember(trx, { name, phone, role: input.role });
    await writeAudit(trx, { actor, action: "staff.add", after: memberJson(added) });
    return added;
  });
  return { member, token: await issueSetupToken(q, member.id) };
}

/** A member may not shut themselves out from their own console. */
function notSelf(actor: Actor, member: MemberRow): void {
  if (actor !== "operator" && actor.staffId === member.id)
    throw new StaffRefused({ field: "id", rule: "self" });
}

/** The member can no longer sign in, and their open consoles end at once; answers how many ended. */
export async function disableStaffMember(q: Sql, actor: Actor, member: MemberRow): Promise<number> {
  notSelf(actor, member);
  return q.transaction().execute(async (trx) => {
    await setDisabled(trx, member.id, true);
    const count = await endMemberSessions(trx, member.id);
    await writeAudit(trx, {
      actor,
      action: "staff.disable",
      before: memberJson(member),
      after: { ...memberJson(member), disabled: true },
    });
    return count;
  });
}

/** A disabled member may sign in again with the password they had. */
export async function enableStaffMember(q: Sql, actor: Actor, member: MemberRow): Promise<void> {
  await q.transaction().execute(async (trx) => {
    await setDisabled(trx, member.id, false);
    await writeAudit(trx, {
      actor,
      action: "staff.enable",
      before: memberJson(member),
      after: { ...memberJson(member), disabled: false },
    });
  });
}

/** A new set-up link (the earlier ones stop working); the member's sessions end. */
export async function resetStaffMember(
  q: Sql,
  actor: Actor,
  member: MemberRow,
): Promise<WithSetupToken & { readonly ended: number }> {
  notSelf(actor, member);
  const ended = await q.transaction().execute(async (trx) => {
    const count = await endMemberSessions(trx, member.id);
    await writeAudit(trx, { actor, action: "staff.reset", before: memberJson(member) });
    return count;
  });
  return { member, token: await issueSetupToken(q, member.id), ended };
}
