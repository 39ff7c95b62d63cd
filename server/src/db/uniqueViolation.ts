/**
 * Whether a failed write broke a unique index or a primary key. Each engine names it with a code of its
 * own: PostgreSQL's SQLSTATE 23505 covers both, better-sqlite3 tells the two apart.
 */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}
