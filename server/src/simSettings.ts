import { isRecord } from '@lumivo/contract';

import { FAULTS_SECTION, mergeFaults, mergeScopedFaults, SCOPED_FAULTS_SECTION } from './faults';
import { mergeReviewSteering, WITHDRAWALS_SECTION } from './withdrawalReview';
import { MAX_JSON_DEPTH } from './http';
import { CLOCK_SECTION, mergeClock } from './simClock';

type Section = Record<string, unknown>;
type SectionMerge = (
  current: Section | undefined,
  patch: Section,
) => { value: Section } | { problem: string };

/** Names that would reach the prototype of the settings object instead of a section. */
const FORBIDDEN_SECTIONS = new Set(['__proto__', 'constructor', 'prototype']);

/** Sections the server checks itself; the others belong to the simulators, kept as given. */
const CHECKED_SECTIONS: Record<string, SectionMerge> = {
  [FAULTS_SECTION]: mergeFaults,
  [SCOPED_FAULTS_SECTION]: mergeScopedFaults,
  [WITHDRAWALS_SECTION]: mergeReviewSteering,
  [CLOCK_SECTION]: mergeClock,
};

/** The simulators' steering, held by the server so a browser test can set it before the page
 * loads. Each simulator owns one section (an object); the server keeps what it is given. */
export class SimSettingsStore {
  private value: Record<string, Section> = {};

  get(): Record<string, Section> {
    return this.value;
  }

  /** Merges the given sections over the current ones. Nothing changes when any section is
   * refused; the answer is then the reason. */
  merge(patch: unknown): { ok: true } | { ok: false; problem: string } {
    if (!isRecord(patch)) return { ok: false, problem: '设置必须是对象，每一节也是对象' };
    const next: Record<string, Section> = { ...this.value };
    for (const [section, fields] of Object.entries(patch)) {
      if (FORBIDDEN_SECTIONS.has(section)) {
        return { ok: false, problem: `不允许的设置节名: ${section}` };
      }
      if (!isRecord(fields)) return { ok: false, problem: '设置必须是对象，每一节也是对象' };
      if (nestedDeeperThan(fields, MAX_JSON_DEPTH - 1)) {
        return { ok: false, problem: `设置节 ${section} 嵌套过深（最多${MAX_JSON_DEPTH}层）` };
      }
      const checked = Object.hasOwn(CHECKED_SECTIONS, section) ? CHECKED_SECTIONS[section] : null;
      if (checked) {
        const merged = checked(next[section], fields);
        if ('problem' in merged) return { ok: false, problem: merged.problem };
        next[section] = merged.value;
      } else {
        next[section] = { ...next[section], ...fields };
      }
    }
    // What GET answers must be writable: a value that is not is never kept.
    try {
      JSON.stringify(next);
    } catch {
      return { ok: false, problem: '设置无法写成JSON' };
    }
    this.value = next;
    return { ok: true };
  }

  reset(): void {
    this.value = {};
  }
}

/** Whether objects and arrays inside the value nest deeper than `max` levels, found without
 * recursion, so that a value too deep to write out is not too deep to check. */
function nestedDeeperThan(value: unknown, max: number): boolean {
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!;
    if (typeof item !== 'object' || item === null) continue;
    if (depth > max) return true;
    for (const child of Object.values(item)) stack.push([child, depth + 1]);
  }
  return false;
}
