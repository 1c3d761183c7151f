import type { FastifyRequest } from "fastify";
import type { ChangeRecord } from "../db/change_record";
import { writeAudit } from "../staff/audit";
import { consoleSession } from "./guard";

/** The signed-in member's audit row of a change, written in the change's own transaction. */
export const auditedBy =
  (request: FastifyRequest, action: string): ChangeRecord =>
  (trx, before, after) =>
    writeAudit(trx, { actor: { staffId: consoleSession(request).member.id }, action, before, after });
