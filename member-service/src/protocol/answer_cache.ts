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

  /** The part for `key` at this version of the database; `make` gives it, or null for none. */
  get(key: string, version: string, make: () => string | null): string | null {
    if (version !== this.version) {
      this.parts.clear();
      this.bytes = 0;
      this.version = version;
    }
    const kept = this.parts.get(key);
    if (kept !== undefined) return kept;
    const made = make();
    if (
      made !== null &&
      made.length <= this.totalChars / 16 &&
      this.bytes + made.length <= this.totalChars
    ) {
      this.parts.set(key, made);
      this.bytes += made.length;
    }
    return made;
  }
}
