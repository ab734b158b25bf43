/*
 * Exercises cachedStatements on real in-memory SQLite databases. Strict equality on the returned
 * statement objects tells a reused statement from one prepared anew, and running the statements
 * shows that reuse leaves their results right. Each test wraps a database of its own, so no cached
 * statement carries over between tests.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import SQLite from 'better-sqlite3';
import { cachedStatements } from './connection.js';

/**
 * Registers the close with the test's context, so the database is closed even when an assertion
 * throws.
 */
function memoryFile(t: { after(fn: () => void): void }): SQLite.Database {
  const file = new SQLite(':memory:');
  t.after(() => file.close());
  file.exec('create table notes (id integer primary key, text text not null)');
  return file;
}

test('a statement is prepared once per SQL text and reused', (t) => {
  const file = memoryFile(t);
  const database = cachedStatements(file);
  const insert = database.prepare('insert into notes (text) values (?)');
  assert.equal(database.prepare('insert into notes (text) values (?)'), insert);
  insert.run(['one']);
  database.prepare('insert into notes (text) values (?)').run(['two']);
  const select = database.prepare('select text from notes order by id');
  assert.notEqual(select, insert);
  assert.deepEqual(select.all([]), [{ text: 'one' }, { text: 'two' }]);
  assert.equal(database.prepare('select text from notes order by id'), select);
});

test('a statement still being iterated is not handed out again', (t) => {
  const file = memoryFile(t);
  file.exec("insert into notes (text) values ('one'), ('two')");
  const database = cachedStatements(file);
  const sql = 'select text from notes order by id';
  const rows = database.prepare(sql).iterate([]);
  assert.deepEqual(rows.next().value, { text: 'one' });
  // The first statement is busy until its iterator ends, so this call gets a separate one; both
  // then read all rows without disturbing each other.
  const meanwhile = database.prepare(sql);
  assert.deepEqual(meanwhile.all([]), [{ text: 'one' }, { text: 'two' }]);
  assert.deepEqual(rows.next().value, { text: 'two' });
  assert.equal(rows.next().done, true);
});

test('the least recently used statement leaves a full cache', (t) => {
  const file = memoryFile(t);
  const database = cachedStatements(file, 2);
  const first = database.prepare('select 1');
  const second = database.prepare('select 2');
  assert.equal(database.prepare('select 1'), first);
  // Looking up "select 1" again moved it behind "select 2", so with room for two this third text
  // pushes out "select 2", although it was prepared later.
  database.prepare('select 3');
  assert.equal(database.prepare('select 1'), first, 'used last, so kept');
  assert.notEqual(database.prepare('select 2'), second, 'used least recently, so prepared anew');
});

test('statements follow changes of the schema and the transaction state', (t) => {
  const file = memoryFile(t);
  const database = cachedStatements(file);
  const sql = 'select * from notes';
  file.exec("insert into notes (text) values ('one')");
  assert.deepEqual(database.prepare(sql).all([]), [{ id: 1, text: 'one' }]);
  // The SQL text stays the same, so the next prepare returns the cached statement, which has to
  // show the new column all the same.
  file.exec("alter table notes add column done integer not null default 0");
  assert.deepEqual(database.prepare(sql).all([]), [{ id: 1, text: 'one', done: 0 }]);
  assert.equal(database.inTransaction, false);
  database.prepare('begin').run([]);
  // The property is read from the file at each access; a value copied when the wrapper was made
  // would still be false here.
  assert.equal(database.inTransaction, true);
  database.prepare('rollback').run([]);
  assert.equal(database.inTransaction, false);
});
