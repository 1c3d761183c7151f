import type { Sql } from "./sql";

/**
 * Records a change inside the change's own transaction, with the state before and after: a door hands it
 * to the domain (the console writes its audit row; the command line records the command as typed).
 */
export type ChangeRecord = (trx: Sql, before: unknown, after: unknown) => Promise<void>;

export const unrecorded: ChangeRecord = async () => undefined;
