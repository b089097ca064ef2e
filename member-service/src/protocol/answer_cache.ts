/**
 * Parts of answers (a member's account lists, a statement's lines, as XML) kept while the
 * database has not changed. The version (sqlite_store.ts) is SQLite's data_version, read with
 * the token in the same query, which moves whenever another connection, in this process or
 * another, commits; with the transfers this connection made itself.
 */
export class AnswerCache {
  private version = '';
  private readonly parts = new Map<string, string>();
  private bytes = 0;

  /** `totalChars` bounds the whole; a part over a sixteenth of it is made each time. */
  constructor(private readonly totalChars = 16 * 1024 * 1024) {}

  /** The part kept for `key` at this version of the database, if any. */
  find(key: string, version: string): string | undefined {
    if (version !== this.version) {
      this.parts.clear();
      this.bytes = 0;
      this.version = version;
    }
    return this.parts.get(key);
  }

  /** Keeps a part made at this version, when it is small enough. */
  keep(key: string, version: string, part: string): void {
    if (version !== this.version || this.parts.has(key)) return;
    if (part.length <= this.totalChars / 16 && this.bytes + part.length <= this.totalChars) {
      this.parts.set(key, part);
      this.bytes += part.length;
    }
  }

  /** The part for `key` at this version of the database; `make` gives it, or null for none. */
  get(key: string, version: string, make: () => string | null): string | null {
    const kept = this.find(key, version);
    if (kept !== undefined) return kept;
    const made = make();
    if (made !== null) this.keep(key, version, made);
    return made;
  }
}
