/*
 * Lets the operator add, list, disable, enable and reset staff members. staffCommands binds the
 * environment and hands the remaining arguments to the handler named by the first one. Disabling,
 * enabling and resetting first turn an id or phone number into a member row. Adding and resetting
 * end by printing a set-up link, built from the token they got back and the configured address of
 * the store.
 */
import type { Sql } from "../db/sql";
import { normalizePhone } from "../messages/phone";
import { type Env, loadConfig } from "../run/config";
import {
  addStaffMember,
  disableStaffMember,
  enableStaffMember,
  resetStaffMember,
  StaffRefused,
  type WithSetupToken,
} from "../staff/admin";
import { listMembers, type MemberRow, memberById, memberByPhone, ROLES } from "../staff/members";
import { SETUP_LINK_HOURS, setupLink } from "../staff/setup_links";
import { CliError, type CliIo, oneOf, positionals, readArgs } from "./args";
import { table } from "./order_commands";

/** Where the store is reached: its public address, or this machine's port. */
function storeBase(env: Env): string {
  const config = loadConfig(env);
  // An empty publicUrl counts as not set, because || is used rather than ??.
  return config.publicUrl || `http://localhost:${config.port}`;
}

function phoneOf(text: string): string {
  const phone = normalizePhone(text);
  if (phone === null) throw new CliError(`"${text}" is not a phone number`);
  return phone;
}

/** A member named by id (7) or phone number. */
async function findMember(q: Sql, reference: string): Promise<MemberRow> {
  // One to nine bare digits are taken as an id, so "7" goes to memberById, while "+963..." or a
  // ten-digit number is normalized and looked up as a phone. A phone number typed with nine digits
  // or fewer is therefore read as an id.
  const member = /^\d{1,9}$/.test(reference)
    ? await memberById(q, Number(reference))
    : await memberByPhone(q, phoneOf(reference));
  if (member === undefined) throw new CliError(`no staff member "${reference}"`);
  return member;
}

function printLink(env: Env, { member, token }: WithSetupToken, io: CliIo): void {
  io.out(`Set-up link for ${member.name} (${member.phone}), valid ${SETUP_LINK_HOURS} h, once:`);
  io.out(setupLink(storeBase(env), token));
}

/** The store's refusal in the operator's words. */
async function refusedAsCli<T>(change: () => Promise<T>): Promise<T> {
  try {
    return await change();
  } catch (error) {
    // Only the store's own refusals are reworded; any other error keeps its type on the way up.
    if (!(error instanceof StaffRefused)) throw error;
    const refusal = error.refusal;
    if (refusal.rule === "taken") throw new CliError(`${refusal.phone} is a staff member already`);
    if (refusal.rule === "not_a_phone") throw new CliError(`"${refusal.phone}" is not a phone number`);
    // Each rule other than the two above ends here, with the usage text instead of a specific
    // reason.
    throw new CliError(`expected --name <name> --phone <phone> --role owner|staff`);
  }
}

async function add(q: Sql, env: Env, args: readonly string[], io: CliIo): Promise<void> {
  const { values, positionals: extra } = readArgs(args, {
    name: { type: "string" },
    phone: { type: "string" },
    role: { type: "string" },
  });
  if (extra.length > 0) throw new CliError(`unexpected argument "${extra[0]}"`);
  // A name of spaces alone counts as missing, though the name is passed on as typed. Phone and
  // role are only checked for presence here; oneOf and addStaffMember judge their values.
  if (!values.name?.trim() || values.phone === undefined || values.role === undefined) {
    throw new CliError("expected --name <name> --phone <phone> --role owner|staff");
  }
  const role = oneOf(values.role, ROLES, "--role");
  // The non-null marks are needed because the compiler does not carry the check above into the
  // closure.
  const added = await refusedAsCli(() =>
    addStaffMember(q, "operator", { name: values.name!, phone: values.phone!, role }),
  );
  const { member } = added;
  io.out(`staff member ${member.id} added: ${member.name}, ${member.phone}, ${member.role}`);
  printLink(env, added, io);
}

async function list(q: Sql, args: readonly string[], io: CliIo): Promise<void> {
  // Called for its check alone: the listing takes no arguments.
  positionals(args, []);
  const members = await listMembers(q);
  if (members.length === 0) {
    io.out("no staff members");
    return;
  }
  // Disabled is tested first, so a disabled member who never set a password shows as "disabled",
  // not as "waiting for set-up".
  const rows = members.map((m) => [
    String(m.id),
    m.name,
    m.phone,
    m.role,
    m.disabled === 1 ? "disabled" : m.password_hash === null ? "waiting for set-up" : "active",
  ]);
  for (const line of table(["ID", "NAME", "PHONE", "ROLE", "STATE"], rows)) io.out(line);
}

async function disable(q: Sql, args: readonly string[], io: CliIo): Promise<void> {
  const [reference] = positionals(args, ["phone|id"]) as [string];
  const member = await findMember(q, reference);
  const ended = await disableStaffMember(q, "operator", member);
  io.out(`staff member ${member.id} (${member.name}) disabled; ${ended} session(s) ended`);
}

async function enable(q: Sql, args: readonly string[], io: CliIo): Promise<void> {
  const [reference] = positionals(args, ["phone|id"]) as [string];
  const member = await findMember(q, reference);
  await enableStaffMember(q, "operator", member);
  io.out(`staff member ${member.id} (${member.name}) enabled`);
}

/** A new set-up link (the earlier ones stop working); the member's sessions end. */
async function reset(q: Sql, env: Env, args: readonly string[], io: CliIo): Promise<void> {
  const [reference] = positionals(args, ["phone|id"]) as [string];
  // The lookup finishes before resetStaffMember is called, so an unknown reference ends no
  // sessions and makes no link.
  const done = await resetStaffMember(q, "operator", await findMember(q, reference));
  io.out(`staff member ${done.member.id} (${done.member.name}): ${done.ended} session(s) ended`);
  printLink(env, done, io);
}

/**
 * Binding env here gives the returned command the same (q, args, io) shape as the other commands,
 * though add and reset need the environment for their link.
 */
export function staffCommands(env: Env) {
  return {
    staff: async (q: Sql, args: readonly string[], io: CliIo): Promise<void> => {
      // With no arguments sub is undefined, matches no branch and ends in the usage error.
      const [sub, ...rest] = args;
      if (sub === "add") return add(q, env, rest, io);
      if (sub === "list") return list(q, rest, io);
      if (sub === "disable") return disable(q, rest, io);
      if (sub === "enable") return enable(q, rest, io);
      if (sub === "reset") return reset(q, env, rest, io);
      throw new CliError("expected staff add|list|disable|enable|reset");
    },
  } as const;
}
