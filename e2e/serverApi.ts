// The development server as a journey reaches it from outside: its API with a session, the
// balance it keeps, the faults of a scope, its clock. The states a journey starts from are
// steps.ts.
import assert from 'node:assert/strict';

import { API_PATHS, HEADERS } from '@lumivo/contract';
import { SIM_PATHS } from '@lumivo/contract/sim';

import { BASE_URL, setSimSettings } from './browser';

export interface Envelope<T> {
  code: number;
  data: T;
  message: string;
}

export async function api<T>(
  path: string,
  init: RequestInit & { session?: string } = {},
): Promise<Envelope<T>> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (init.session) headers[HEADERS.session] = init.session;
  const response = await fetch(new URL(path, BASE_URL), { ...init, headers });
  return (await response.json()) as Envelope<T>;
}

export function post(body: unknown): RequestInit {
  return { method: 'POST', body: JSON.stringify(body) };
}

export async function serverCoins(session: string): Promise<number> {
  const answer = await api<{ cur_mediation_rit_reward: number }>(API_PATHS.userAllReward, {
    session,
  });
  assert.equal(answer.code, 0, `coin total refused: ${answer.message}`);
  return answer.data.cur_mediation_rit_reward;
}

/** Faults for the requests of one scope only (pages sending its header), merged per path;
 * null lifts a path's, and `liftScope` all of them. */
export async function setScopedFaults(scope: string, faults: Record<string, unknown>) {
  await setSimSettings({ scopedFaults: { [scope]: faults } });
}

export async function liftScope(scope: string) {
  await setSimSettings({ scopedFaults: { [scope]: null } });
}

const chinaDay = (ms: number) => new Date(ms + 8 * 3600 * 1000).toISOString().slice(0, 10);

/** 10:00 of today in China: within the withdrawal hours on the server. */
export function chinaMorning(): number {
  return Date.parse(`${chinaDay(Date.now())}T10:00:00+08:00`);
}

/**
 * The page's own clock at a local time of day (the browser runs in this machine's zone), on the
 * day it is today in China: the server's day, and the one the app counts its daily prompts by.
 * Taken on this machine's date instead, it fell on the day before China's from 16:00 UTC on, and a
 * dialog of that "new" day (by the dates, the youth mode prompt) covered every such journey.
 */
export function localTime(hours: number, minutes: number): Date {
  const today = chinaDay(Date.now());
  const at = new Date();
  at.setHours(hours, minutes, 0, 0);
  while (chinaDay(at.getTime()) > today) at.setDate(at.getDate() - 1);
  while (chinaDay(at.getTime()) < today) at.setDate(at.getDate() + 1);
  return at;
}

export interface PersonalData {
  holdings: Record<string, number>;
  withdrawals: (Record<string, unknown> | null)[];
}

/** What the server still holds of an account, and the owners of the given withdrawals. */
export async function personalData(
  account: { openid: string; user_id: string },
  withdrawals: number[] = [],
): Promise<PersonalData> {
  const query = new URLSearchParams({
    openid: account.openid,
    user_id: account.user_id,
    withdrawals: withdrawals.join(','),
  });
  return (await api<PersonalData>(`${SIM_PATHS.personalData}?${query}`)).data;
}
