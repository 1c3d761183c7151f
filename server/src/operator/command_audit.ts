import type { Sql } from "../db/sql";
import { writeAudit } from "../staff/audit";

/**
 * The commands that change the store's data, and in which of their forms (the others only show). The order,
 * staff and settings commands record their own changes in detail, with the state before and after.
 */
const changing: Readonly<Record<string, (args: readonly string[]) => boolean>> = {
  broadcast: () => true,
  catalogue: (args) => args[0] === "import" && !args.includes("--dry-run"),
  stock: () => true,
  "time-zone": (args) => args.length > 0,
  "app-update": (args) => args[0] === "publish" || args[0] === "withdraw",
  messages: (args) => args[0] === "retry",
};

/** Records a command that changed the store, as the operator typed it, once it went through. */
export async function auditCommand(q: Sql, name: string, args: readonly string[]): Promise<void> {
  if (!changing[name]?.(args)) return;
  await writeAudit(q, { actor: "operator", action: `command.${name}`, after: { args } });
}
