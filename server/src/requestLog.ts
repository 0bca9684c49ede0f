/** One line per answered request: kept in memory for the inspector and written to the console.
 * Only the path is kept, never the query or headers, which may carry codes and sessions. */
export interface RequestLogEntry {
  at: number;
  method: string;
  path: string;
  status: number;
  code: number | null;
  ms: number;
}

export class RequestLog {
  private readonly entries: RequestLogEntry[] = [];

  constructor(
    private readonly limit = 500,
    private readonly write: ((line: string) => void) | null = (line) => console.log(line),
  ) {}

  add(entry: RequestLogEntry): void {
    this.entries.push(entry);
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit);
    const code = entry.code === null ? '' : ` code=${entry.code}`;
    this.write?.(
      `${new Date(entry.at).toISOString()} ${entry.method} ${entry.path} ${entry.status}${code} ${entry.ms}ms`,
    );
  }

  /** Newest first. */
  latest(count = 100): RequestLogEntry[] {
    return this.entries.slice(-count).reverse();
  }
}
