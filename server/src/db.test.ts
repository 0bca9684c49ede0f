import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { migrate, openDatabase } from './db';
import { creditCoinsNow } from './devServer';
import { FEATURES } from './features';
import { startApi } from './test/apiHarness';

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

  it('gives the events stored before owners were kept the account and the device they name', () => {
    const db = openDatabase(':memory:');
    const all = FEATURES.flatMap((f) => f.schema ?? []);
    migrate(
      db,
      all.filter((step) => step.name !== 'analytics-2'),
    );
    const record = (r: object) => JSON.stringify(r);
    db.prepare(
      `INSERT INTO users (id, openid, nickname, headimgurl, created_at) VALUES (7, 'o_old', '', '', 0)`,
    ).run();
    const insert = db.prepare(
      `INSERT INTO analytics_events (received_at, path, event_id, device_id, user_id, record)
       VALUES (0, '/sa', 'e', ?, ?, ?)`,
    );
    insert.run('dev-a', null, record({ event_id: 'e', device_id: 'dev-a', openid: '' }));
    insert.run(null, '7', record({ event_id: 'e', user_id: '7' }));
    insert.run(
      null,
      null,
      record({ event_id: 'e', extraData: { who: { openid: 'o_old', oaid: 'dev-b' } } }),
    );
    migrate(db, all);
    expect(
      db
        .prepare(
          'SELECT owner_user_id, owner_openid, owner_device_id, record_bytes = length(record) AS sized FROM analytics_events ORDER BY id',
        )
        .all(),
    ).toEqual([
      { owner_user_id: null, owner_openid: null, owner_device_id: 'dev-a', sized: 1 },
      { owner_user_id: 7, owner_openid: null, owner_device_id: null, sized: 1 },
      { owner_user_id: 7, owner_openid: 'o_old', owner_device_id: 'dev-b', sized: 1 },
    ]);
    db.close();
  });
});

describe('a database file shared with a second server', () => {
  const dbPath = join(mkdtempSync(join(tmpdir(), 'db-shared-')), 'dev.sqlite');
  const api = startApi({ dbPath });

  /** Another process takes the write lock, writes, and holds it for `ms` before it commits. */
  function holdWriteLock(ms: number): Promise<{ released: Promise<void> }> {
    const script = `
      const db = new (require('better-sqlite3'))(process.argv[1]);
      db.exec('BEGIN IMMEDIATE');
      db.prepare("INSERT INTO schema_steps (name, applied_at) VALUES ('other-server', 0)").run();
      process.stdout.write('locked');
      setTimeout(() => { db.exec('COMMIT'); db.close(); }, Number(process.argv[2]));`;
    const child = spawn(process.execPath, ['-e', script, dbPath, String(ms)], {
      cwd: resolve(__dirname, '../..'),
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const released = new Promise<void>((done) => child.on('exit', () => done()));
    return new Promise((locked) => child.stdout.once('data', () => locked({ released })));
  }

  it("waits for the other server's lock instead of failing a withdrawal", async () => {
    const user = await api.login({ openid: 'o_shared' });
    const check = await api.call('GET', '/ug-reward/get-oauth-config', { session: user.session });
    await api.call('POST', '/__sim/wechat/mini-program', { body: { query: check.data.query } });
    creditCoinsNow(api.server, {
      userId: user.user_id,
      amount: 5000,
      transactionId: 'seed-shared',
    });

    const { released } = await holdWriteLock(400);
    const started = Date.now();
    const answer = await api.call('POST', '/ug-reward/reward-get', {
      session: user.session,
      body: { transfer_amount: 30, pay_config_id: 1 },
    });
    expect(answer).toMatchObject({ httpStatus: 200, code: 0 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(300);
    await released;
  });
});
