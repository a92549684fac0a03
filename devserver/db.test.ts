/*
 * Exercises `transaction` on a real database file in a fresh directory for each test: commit,
 * rollback, nesting, the refusal of asynchronous work and the write lock.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDatabase, transaction, type DB } from './db';

describe('transaction', () => {
  let dir: string;
  let db: DB;
  const names = () =>
    (db.prepare('SELECT name FROM t ORDER BY name').all() as { name: string }[]).map((r) => r.name);

  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ouzhan-db-'));
    db = openDatabase(dir);
    // The primary key gives the tests an easy way to fail: a second insert of one name throws.
    db.exec('CREATE TABLE t (name TEXT PRIMARY KEY)');
  });
  afterEach(() => {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  const insert = (name: string) => db.prepare('INSERT INTO t (name) VALUES (?)').run(name);

  test('commits what the work wrote and hands back its result', () => {
    expect(transaction(db, () => (insert('a'), insert('b'), 'done'))).toBe('done');
    expect(names()).toEqual(['a', 'b']);
    expect(db.isTransaction).toBe(false);
  });

  test('takes back every write of a work that throws, and throws its error', () => {
    expect(() =>
      transaction(db, () => {
        // This insert succeeds, so the empty table afterwards shows that it was rolled back.
        insert('a');
        insert('a'); // a constraint failure half-way
      }),
    ).toThrow(/UNIQUE/);
    expect(names()).toEqual([]);
    expect(db.isTransaction).toBe(false);
  });

  test('inside another it is a savepoint: its failure takes back only its own writes', () => {
    transaction(db, () => {
      insert('outer');
      expect(() =>
        transaction(db, () => {
          insert('inner');
          throw new Error('refused');
        }),
      ).toThrow('refused');
      // Shows that the outer transaction is still usable after the inner failure.
      transaction(db, () => insert('second'));
    });
    expect(names()).toEqual(['outer', 'second']);
  });

  test('refuses a work that waits, writing nothing', () => {
    // The insert runs before the promise is returned, so the row is written and then rolled back
    // when the promise is refused.
    expect(() => transaction(db, async () => insert('a'))).toThrow(/must not wait/);
    expect(names()).toEqual([]);
  });

  test('holds the write lock from its start: a second connection cannot write meanwhile', () => {
    const other = openDatabase(dir);
    // Replaces the 5-second wait set on opening. Both connections share this thread, so waiting
    // could not free the lock.
    other.exec('PRAGMA busy_timeout = 0');
    try {
      // The work writes nothing through `db`; the lock comes from BEGIN IMMEDIATE alone.
      transaction(db, () => {
        expect(() => other.exec("INSERT INTO t (name) VALUES ('other')")).toThrow(/locked/);
      });
    } finally {
      other.close();
    }
  });
});
