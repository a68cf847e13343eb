// SQL texts that run again and again with new parameters (the hot queries compiled once). On
// PostgreSQL each is a named prepared statement per connection, so that the server parses and plans
// it once per connection instead of on every request.
const names = new Map<string, string>();

export function markPrepared(sql: string): void {
  if (!names.has(sql)) names.set(sql, `hot_${names.size + 1}`);
}

export const preparedName = (sql: string): string | undefined => names.get(sql);
