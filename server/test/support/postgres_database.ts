// Stand-in until the throwaway cluster lands: no PostgreSQL for this run.
export async function freshPostgresDatabase(): Promise<string | null> {
  return null;
}
