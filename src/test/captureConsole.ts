/** Silences the console for the current test and keeps what was written, one text per call
 * (an error as its message). Restored by `jest.restoreAllMocks()`. */
export function captureConsole(): string[] {
  const lines: string[] = [];
  for (const method of ['log', 'warn', 'error'] as const) {
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      lines.push(args.map((a) => (a instanceof Error ? a.message : String(a))).join(' '));
    });
  }
  return lines;
}
