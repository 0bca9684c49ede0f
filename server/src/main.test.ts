/*
 * Starts the real server script as a child process, waits for its address on standard output,
 * makes one request, then sends a signal and checks the exit code and the database files. Port 0
 * lets the system pick a free port.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '../..');

describe('development server process', () => {
  it.each(['SIGINT', 'SIGTERM'] as const)(
    'on %s closes its open connections and the database, and exits cleanly',
    async (signal) => {
      const dbPath = join(mkdtempSync(join(tmpdir(), 'dev-db-')), 'dev.sqlite');
      const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
        cwd: ROOT,
        env: { ...process.env, PORT: '0', DEV_DB_PATH: dbPath },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      // Listening starts before the wait for the address, so an early exit fails the test at once
      // instead of letting it hang.
      const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
      const url = await new Promise<string>((found, failed) => {
        let out = '';
        child.stdout.on('data', (chunk: Buffer) => {
          // Output is gathered because a chunk may end in the middle of the address.
          out += chunk.toString();
          const match = /http:\/\/127\.0\.0\.1:\d+/.exec(out);
          if (match) found(match[0]);
        });
        void exited.then((code) => failed(new Error(`exited with ${code} before listening`)));
      });
      // A kept-alive connection must not hold the shutdown up.
      expect((await fetch(`${url}/health`)).status).toBe(200);
      expect(existsSync(`${dbPath}-wal`)).toBe(true);

      child.kill(signal);
      expect(await exited).toBe(0);
      // Closing the database folds its write-ahead log back into the file.
      expect(existsSync(`${dbPath}-wal`)).toBe(false);
    },
  );
});
