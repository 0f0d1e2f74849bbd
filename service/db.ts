/*
 * Keeps feedback messages, enjoying answers, usage records and file digests in one SQLite
 * database. Opening it creates the tables that are absent, so no separate set-up step is needed.
 * The calls are synchronous, so a row is written by the time an add method returns its id. Arrival
 * times are stamped here and not taken from the caller.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

/** The service's SQLite database; every statement takes its values as parameters. */
export class ServiceDatabase {
  readonly db: Database.Database;

  constructor(file: string) {
    // SQLite creates a missing database file but not its folder, so opening would fail without
    // this. An in-memory database has no folder.
    if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true });
    this.db = new Database(file);
    // With a write-ahead log, readers can go on while a write is under way. SQLite keeps extra
    // files beside the database for it.
    this.db.pragma('journal_mode = WAL');
    // IF NOT EXISTS leaves an existing table as it is, so a column added to this text does not
    // reach databases created earlier.
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS feedback (
        id INTEGER PRIMARY KEY, received_at TEXT NOT NULL, name TEXT NOT NULL, email TEXT NOT NULL,
        feedback TEXT NOT NULL, arch TEXT NOT NULL, platform TEXT NOT NULL, version TEXT NOT NULL,
        uuid TEXT NOT NULL, source TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS enjoying (
        id INTEGER PRIMARY KEY, received_at TEXT NOT NULL, enjoying INTEGER NOT NULL, arch TEXT NOT NULL,
        platform TEXT NOT NULL, version TEXT NOT NULL, uuid TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS usage_records (
        id INTEGER PRIMARY KEY, collection TEXT NOT NULL, received_at TEXT NOT NULL, record TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS file_digests (
        path TEXT PRIMARY KEY, size INTEGER NOT NULL, mtime_ms REAL NOT NULL, sha256 TEXT NOT NULL);
    `);
  }

  /** Stores a feedback message. */
  addFeedback(row: { name: string; email: string; feedback: string; arch: string; platform: string; version: string; uuid: string; source: string }): number {
    const info = this.db
      .prepare('INSERT INTO feedback (received_at, name, email, feedback, arch, platform, version, uuid, source) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
      .run(new Date().toISOString(), row.name, row.email, row.feedback, row.arch, row.platform, row.version, row.uuid, row.source);
    // The driver types the row id as number or bigint, and JSON.stringify throws on a bigint, so
    // it is turned into a plain number for the answer.
    return Number(info.lastInsertRowid);
  }

  /** Stores an enjoying answer. */
  addEnjoying(row: { enjoying: boolean; arch: string; platform: string; version: string; uuid: string }): number {
    // The driver does not bind booleans, hence 1 or 0, and enjoyingRows returns the number as
    // well.
    const info = this.db
      .prepare('INSERT INTO enjoying (received_at, enjoying, arch, platform, version, uuid) VALUES (?, ?, ?, ?, ?, ?)')
      .run(new Date().toISOString(), row.enjoying ? 1 : 0, row.arch, row.platform, row.version, row.uuid);
    return Number(info.lastInsertRowid);
  }

  /** Adds a usage record to a collection. */
  addUsageRecord(collection: string, record: unknown): number {
    // The record is stored as JSON text, so collections with different fields can share one table.
    const info = this.db.prepare('INSERT INTO usage_records (collection, received_at, record) VALUES (?, ?, ?)').run(collection, new Date().toISOString(), JSON.stringify(record));
    return Number(info.lastInsertRowid);
  }

  /** The records of a collection, oldest first. */
  usageRecords(collection: string): unknown[] {
    // Ids grow with each insertion, which makes them the order of arrival. A collection without
    // records gives an empty list.
    const rows = this.db.prepare('SELECT record FROM usage_records WHERE collection = ? ORDER BY id').all(collection) as { record: string }[];
    return rows.map((r) => JSON.parse(r.record) as unknown);
  }

  /** Every stored feedback message, oldest first. */
  feedbackRows(): Record<string, unknown>[] {
    return this.db.prepare('SELECT * FROM feedback ORDER BY id').all() as Record<string, unknown>[];
  }

  /** Every stored enjoying answer, oldest first. */
  enjoyingRows(): Record<string, unknown>[] {
    return this.db.prepare('SELECT * FROM enjoying ORDER BY id').all() as Record<string, unknown>[];
  }

  /** The digest kept for a file as it was at that size and modification time, or null. */
  knownDigest(file: string, size: number, mtimeMs: number): string | null {
    // All three values must match. A file whose size or modification time has changed finds no
    // row, and null tells the caller that no digest is known for its present state.
    const row = this.db.prepare('SELECT sha256 FROM file_digests WHERE path = ? AND size = ? AND mtime_ms = ?').get(file, size, mtimeMs) as { sha256: string } | undefined;
    return row?.sha256 ?? null;
  }

  /** Keeps a file's digest for its size and modification time. */
  keepDigest(file: string, size: number, mtimeMs: number, sha256: string): void {
    // The path is the primary key, so a file has one digest at a time and a new one replaces the
    // old. After keeping size 10 and then size 12, a lookup with size 10 gives null.
    this.db
      .prepare('INSERT INTO file_digests (path, size, mtime_ms, sha256) VALUES (?, ?, ?, ?) ON CONFLICT(path) DO UPDATE SET size = excluded.size, mtime_ms = excluded.mtime_ms, sha256 = excluded.sha256')
      .run(file, size, mtimeMs, sha256);
  }

  /**
   * Must come last, as the driver throws on statements run after closing.
   */
  close(): void {
    this.db.close();
  }
}
