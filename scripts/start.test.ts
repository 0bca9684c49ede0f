import { createServer, type Server } from 'node:net';

import { portProblem } from './start';

describe('npm start checks its port before it builds', () => {
  let taken: Server;
  let port: number;
  beforeAll(async () => {
    taken = createServer();
    await new Promise<void>((done) => taken.listen(0, '127.0.0.1', done));
    port = (taken.address() as { port: number }).port;
  });
  afterAll(() => new Promise<void>((done) => taken.close(() => done())));

  it('says a port in use is taken, and how to pick another', async () => {
    expect(await portProblem(port, '127.0.0.1')).toBe(
      `端口 ${port} 已被占用，请关闭占用它的程序，或用 PORT 换一个端口（如 PORT=8788 npm start）`,
    );
  });

  it('finds a free port free, and leaves it free', async () => {
    const free = createServer();
    await new Promise<void>((done) => free.listen(0, '127.0.0.1', done));
    const freePort = (free.address() as { port: number }).port;
    await new Promise<void>((done) => free.close(() => done()));
    expect(await portProblem(freePort, '127.0.0.1')).toBeNull();
    expect(await portProblem(freePort, '127.0.0.1')).toBeNull();
  });

  it.each([NaN, -1, 70000, 1.5])('refuses the port %p', async (bad) => {
    expect(await portProblem(bad, '127.0.0.1')).toMatch(/^端口无效/);
  });
});
