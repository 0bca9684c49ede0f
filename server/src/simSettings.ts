/** The simulators' steering, held by the server so a browser test can set it before the page
 * loads. Each simulator owns one section (an object); the server keeps what it is given. */
export class SimSettingsStore {
  private value: Record<string, Record<string, unknown>> = {};

  get(): Record<string, Record<string, unknown>> {
    return this.value;
  }

  /** Merges the given sections over the current ones; a section that is not an object is refused. */
  merge(patch: unknown): boolean {
    if (!isObject(patch)) return false;
    const next = { ...this.value };
    for (const [section, fields] of Object.entries(patch)) {
      if (!isObject(fields)) return false;
      next[section] = { ...next[section], ...fields };
    }
    this.value = next;
    return true;
  }

  reset(): void {
    this.value = {};
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
