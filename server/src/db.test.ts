import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { migrate, openDatabase } from './db';

describe('database', () => {
  it('makes its folder, runs each schema step once and keeps its data across reopening', () => {
    const path = join(mkdtempSync(join(tmpdir(), 'db-')), 'data', 'dev.sqlite');
    const steps = [
      { name: 'notes', sql: 'CREATE TABLE notes (text TEXT NOT NULL)' },
      { name: 'notes-seed', sql: "INSERT INTO notes (text) VALUES ('first')" },
    ];
    const first = openDatabase(path);
    migrate(first, steps);
    first.close();

    const again = openDatabase(path);
    // A step run twice would fail (the table exists) or seed twice.
    migrate(again, [...steps, { name: 'notes-more', sql: "INSERT INTO notes VALUES ('second')" }]);
    expect(again.prepare('SELECT text FROM notes ORDER BY rowid').pluck().all()).toEqual([
      'first',
      'second',
    ]);
    again.close();
  });

  it('leaves no trace of a step that fails part-way', () => {
    const db = openDatabase(':memory:');
    const broken = { name: 'broken', sql: 'CREATE TABLE t (x); INSERT INTO nowhere VALUES (1)' };
    expect(() => migrate(db, [broken])).toThrow();
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 't'").get()).toBeUndefined();
    expect(db.prepare('SELECT name FROM schema_steps').all()).toEqual([]);
    db.close();
  });
});
