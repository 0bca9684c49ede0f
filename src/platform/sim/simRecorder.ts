// The browser simulators write down every call the app makes of a vendor SDK, so a browser
// test can read them from `window.__sim.calls`.

export interface SimCall {
  sdk: string;
  op: string;
  args: unknown[];
  at: number;
}

interface SimGlobal {
  calls: SimCall[];
}

export function simGlobal(): SimGlobal {
  const g = globalThis as typeof globalThis & { __sim?: SimGlobal };
  g.__sim ??= { calls: [] };
  return g.__sim;
}

export function simRecord(sdk: string, op: string, args: unknown[]): void {
  simGlobal().calls.push({ sdk, op, args, at: Date.now() });
}

export function simCalls(sdk?: string): SimCall[] {
  const calls = simGlobal().calls;
  return sdk === undefined ? [...calls] : calls.filter((c) => c.sdk === sdk);
}
