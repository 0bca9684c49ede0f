// What a test writes to the console is held, and printed only when that test fails: a passing
// run stays quiet, a failing test shows everything it logged. The test environment
// (quietEnvironment.js) says which. A test that checks a log line spies on the console itself
// (captureConsole.ts), over this.
import { format } from 'node:util';

const METHODS = ['log', 'info', 'warn', 'error', 'debug'] as const;
type Method = (typeof METHODS)[number];

export interface HeldConsole {
  /** Forgets what was held: the test passed, or the next one starts. */
  drop(): void;
  /** Prints what was held, under the name of the test that failed. */
  print(testName: string): void;
}

const held: { method: Method; text: string }[] = [];
const write = Object.fromEntries(METHODS.map((m) => [m, console[m].bind(console)])) as Record<
  Method,
  (...args: unknown[]) => void
>;

for (const method of METHODS) {
  console[method] = (...args: unknown[]) => {
    held.push({ method, text: format(...args) });
  };
}

const heldConsole: HeldConsole = {
  drop: () => {
    held.length = 0;
  },
  print: (testName) => {
    if (held.length === 0) return;
    const lines = held.splice(0).map(({ method, text }) => `[${method}] ${text}`);
    write.log(`console of the failed test "${testName}":\n${lines.join('\n')}`);
  },
};

(globalThis as { __heldConsole?: HeldConsole }).__heldConsole = heldConsole;
