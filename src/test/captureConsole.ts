type ConsoleMethod = 'log' | 'warn' | 'error';

/** Silences the console for the current test and keeps what was written, one text per call
 * (an error as its message). Only `methods` are captured; the others still print. The captured
 * methods stay jest mocks, for a test that checks the values passed rather than their text.
 * Restored before the next test (jest `restoreMocks`). */
export function captureConsole(
  methods: readonly ConsoleMethod[] = ['log', 'warn', 'error'],
): string[] {
  const lines: string[] = [];
  for (const method of methods) {
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      lines.push(args.map((a) => (a instanceof Error ? a.message : String(a))).join(' '));
    });
  }
  return lines;
}
