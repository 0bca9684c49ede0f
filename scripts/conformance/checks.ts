import { randomBytes } from 'node:crypto';

import {
  ACCOUNT_DELETION_CODES,
  API_PATHS,
  FEEDBACK_CODES,
  HEADERS,
  RESULT_CODES,
  WITHDRAWAL_CODES,
} from '@lumivo/contract';
import {
  ENDPOINTS,
  feedbackFiled,
  feedbackTicketList,
  httpRefusalsOf,
  MAX_REQUEST_BODY_BYTES,
  payConfigList,
  rewardAccountRecord,
  withdrawalRecordEntry,
  withdrawalRecordList,
  type Endpoint,
  type EndpointName,
  type HttpRefusal,
} from '@lumivo/contract/schemas';
import type { z } from 'zod';

import { APP_ATTRIBUTION, type Answer, type BackendClient, type CallOptions } from './client';
import { chinaNoon, type DevHooks, type DevUser } from './devHooks';
import { ContractDocument, REWARD_CALLBACK_OPERATION } from './document';
import {
  CheckFailure,
  expectData,
  expectEnvelope,
  expectRefusal,
  expectThat,
  type EnvelopeAnswer,
} from './expect';
import { pathOf, PROBES, type Probe, type RunState } from './probes';

export interface CheckContext {
  client: BackendClient;
  /** The OpenAPI file: every answer must be one it allows. */
  document: ContractDocument;
  /** The logged-in user's session, when the run has one. */
  session: string | null;
  /** The simulator routes, when the run owns the development server. */
  dev: DevHooks | null;
  state: RunState;
}

export interface Check {
  name: string;
  /** `session`: needs a logged-in user; `dev`: needs the development server's simulators. */
  needs?: 'session' | 'dev';
  run(ctx: CheckContext): Promise<void>;
}

type Entry = [EndpointName, Endpoint];
const entries = Object.entries(ENDPOINTS) as Entry[];

/** Every check, in the order they run. */
export function allChecks(): Check[] {
  return [
    ...entries.filter(([, e]) => e.session === 'required').flatMap(sessionChecks),
    replayCheck,
    ...entries.map(probeCheck),
    ...entries.flatMap(statusChecks),
    amountCheck,
    ...withdrawalRefusalChecks,
    deletionInProgressCheck,
    withdrawalStoryCheck,
    realNameCheck,
    logoutCheck,
    rewardCallbackCheck,
    rewardCallbackRefusalCheck,
    ...feedbackChecks,
  ];
}

function probeCheck([name, endpoint]: Entry): Check {
  const probe: Probe = PROBES[name];
  const what = {
    data: 'answers success with data of its schema',
    refusal: 'refuses a request it cannot serve',
    envelope: 'answers the envelope',
    answer: 'answers a JSON object',
  }[probe.expect];
  return {
    name: `${endpoint.method} ${pathOf(name)} ${what}`,
    needs: probe.as === 'user' ? 'session' : undefined,
    async run(ctx) {
      const params = probe.pathParams?.(ctx.state) ?? {};
      if (typeof params === 'string') throw new Skip(params);
      const session = probe.as === 'user' ? ctx.session! : undefined;
      const answer = await send(ctx, name, { ...probe.request, session, params });
      if (probe.expect === 'data') {
        const body = expectData(answer, endpoint.data, probe.alsoAccept);
        if (name === 'getWithdrawalRecords') rememberWithdrawals(ctx.state, body.data);
      } else if (probe.expect === 'refusal') {
        expectRefusal(answer, { data: refusalData(endpoint) });
      } else if (probe.expect === 'envelope') {
        expectEnvelope(answer);
      } else {
        const parsed = endpoint.answer?.safeParse(answer.json);
        expectThat(answer.status >= 200 && answer.status < 300, `HTTP ${answer.status}`);
        expectThat(parsed?.success === true, 'not a JSON object');
      }
    },
  };
}

/** A request that needs a login, without a session and with one the backend never issued. */
function sessionChecks([name, endpoint]: Entry): Check[] {
  // The code the app acts on for a missing login, where it has one.
  const code = [RESULT_CODES.SESSION_INVALID, RESULT_CODES.LOGIN_REQUIRED].find((c) =>
    endpoint.codes.some((known) => known.code === c),
  );
  const expected = code === undefined ? 'is refused' : `answers ${code}`;
  const check = (label: string, session: () => string | undefined): Check => ({
    name: `${endpoint.method} ${pathOf(name)} ${label} ${expected}`,
    async run(ctx) {
      const options = { ...(await requestNeedingLogin(ctx, name)), session: session() };
      const params: Record<string, string> = name === 'checkWithdrawalStatus' ? { id: '1' } : {};
      expectRefusal(await send(ctx, name, { ...options, params }), {
        code,
        data: refusalData(endpoint),
      });
    },
  });
  return [
    check(`without ${HEADERS.session}`, () => undefined),
    check('with a stale session', () => `conformance-stale-${randomBytes(16).toString('hex')}`),
  ];
}

/** What a logged-in user would send, so only the session can be the reason for a refusal. */
async function requestNeedingLogin(ctx: CheckContext, name: EndpointName): Promise<CallOptions> {
  if (name !== 'withdrawal') return PROBES[name].request ?? {};
  // A backend that shows its amounts only to a logged-in user gets a plausible one.
  const offer = await cheapestOffer(ctx, undefined).catch(() => ({ transfer_amount: 30, id: 1 }));
  return { body: { transfer_amount: offer.transfer_amount, pay_config_id: offer.id } };
}

const replayCheck: Check = {
  name: `POST ${API_PATHS.withdrawal} repeated with the same ${HEADERS.idempotencyKey} pays once, and refuses it for another amount with ${WITHDRAWAL_CODES.REPLAY_MISMATCH}`,
  needs: 'session',
  async run(ctx) {
    const session = ctx.session!;
    const offer = await cheapestOffer(ctx, session);
    const options: CallOptions = {
      session,
      body: { transfer_amount: offer.transfer_amount, pay_config_id: offer.id },
      headers: { [HEADERS.idempotencyKey]: `conformance-${randomBytes(12).toString('hex')}` },
    };
    const before = await withdrawalCount(ctx, session);
    const first = expectEnvelope(await send(ctx, 'withdrawal', options));
    // The run's own user has the coins and the authorization, so the first must be paid.
    if (ctx.dev) expectThat(first.code === 0, `the first request: code ${first.code}`);
    const total = await coinTotal(ctx, session);
    const again = expectEnvelope(await send(ctx, 'withdrawal', options));
    expectThat(again.code === first.code, `the repeat: code ${again.code}, first ${first.code}`);
    expectThat(sameId(first, again), 'the repeat names another withdrawal than the first');
    expectThat((await coinTotal(ctx, session)) === total, 'the repeat changed the coin total');
    const added = (await withdrawalCount(ctx, session)) - before;
    expectThat(added <= (first.code === 0 ? 1 : 0), `${added} withdrawals recorded`);
    rememberWithdrawals(ctx.state, [first.data]);
    if (first.code !== 0) return;
    // The same key for another amount is no repeat: refused with its own code.
    const other = {
      ...options,
      body: { ...options.body, transfer_amount: offer.transfer_amount + 1 },
    };
    expectRefusal(await send(ctx, 'withdrawal', other), {
      code: WITHDRAWAL_CODES.REPLAY_MISMATCH,
      data: refusalData(ENDPOINTS.withdrawal),
    });
  },
};

const realNameCheck: Check = {
  name: `GET ${API_PATHS.oauthConfig} answers ${RESULT_CODES.NEEDS_REAL_NAME} while the account must verify its real name`,
  needs: 'dev',
  async run(ctx) {
    const user = await ctx.dev!.login();
    await ctx.dev!.setRealNameRequired(user.openid, true);
    const answer = await send(ctx, 'getOAuthConfig', { session: user.session });
    expectRefusal(answer, { code: RESULT_CODES.NEEDS_REAL_NAME });
  },
};

const logoutCheck: Check = {
  name: `POST ${API_PATHS.logout} ends the session: the coin total then answers ${RESULT_CODES.SESSION_INVALID}`,
  needs: 'dev',
  async run(ctx) {
    const { session } = await ctx.dev!.login();
    expectData(await send(ctx, 'getUserAllReward', { session }), rewardAccountRecord);
    expectEnvelope(await send(ctx, 'logout', { session }));
    const after = await send(ctx, 'getUserAllReward', { session });
    expectRefusal(after, { code: RESULT_CODES.SESSION_INVALID });
  },
};

const rewardCallbackCheck: Check = {
  name: 'the reward callback credits a signed notice once and refuses a wrong signature',
  needs: 'dev',
  async run(ctx) {
    const dev = ctx.dev!;
    const user = await dev.login();
    const before = await coinTotal(ctx, user.session);
    const transId = `conformance-${randomBytes(8).toString('hex')}`;
    const notice = { trans_id: transId, user_id: user.userId, ecpm: '1000' };
    const callback = async (options?: { forged: boolean }) =>
      documented(ctx, REWARD_CALLBACK_OPERATION, await dev.rewardCallback(notice, options));
    expectRefusal(await callback({ forged: true }), { code: 403 });
    expectData(await callback(), dev.rewardCallbackData);
    const credited = await coinTotal(ctx, user.session);
    expectThat(credited > before, 'the notice credited nothing');
    expectData(await callback(), dev.rewardCallbackData);
    expectThat((await coinTotal(ctx, user.session)) === credited, 'the repeat credited again');
  },
};

/** A request of each kind the endpoint must refuse with an HTTP status of its own. */
function statusChecks([name, endpoint]: Entry): Check[] {
  const asUser = endpoint.session === 'required';
  const malformed = (
    refusal: HttpRefusal,
  ): [string, CallOptions & { params?: Record<string, string> }] | null => {
    const params = name === 'checkWithdrawalStatus' ? { id: '1' } : undefined;
    switch (refusal.status) {
      case 400:
        return endpoint.method === 'GET'
          ? [
              'a member out of its range',
              { attribution: { ...APP_ATTRIBUTION, newer_state: 7 }, params },
            ]
          : [
              'a body that is no JSON',
              { raw: { text: '{"code":', contentType: 'application/json' } },
            ];
      case 403:
        return [
          'a page of another origin',
          { headers: { origin: 'https://conformance.invalid' }, body: {} },
        ];
      case 413:
        return [
          `a body past ${MAX_REQUEST_BODY_BYTES} bytes`,
          {
            raw: {
              text: JSON.stringify({ pad: 'x'.repeat(MAX_REQUEST_BODY_BYTES + 1) }),
              contentType: 'application/json',
            },
          },
        ];
      case 415:
        return ['a body sent as text/plain', { raw: { text: '{}', contentType: 'text/plain' } }];
      default:
        // A request late on purpose, or a failure of the backend, is nothing a run can ask for.
        return null;
    }
  };
  return httpRefusalsOf(endpoint).flatMap((refusal): Check[] => {
    const made = malformed(refusal);
    if (!made) return [];
    const [what, options] = made;
    return [
      {
        name: `${endpoint.method} ${pathOf(name)} answers ${refusal.status} to ${what}`,
        needs: asUser ? 'session' : undefined,
        async run(ctx) {
          const session = asUser ? ctx.session! : undefined;
          const answer = await sendAsIs(ctx, name, { ...options, session });
          expectThat(answer.status === refusal.status, `HTTP ${answer.status}`);
        },
      },
    ];
  });
}

const amountCheck: Check = {
  name: `POST ${API_PATHS.withdrawal} refuses an amount that is not the one on offer with ${WITHDRAWAL_CODES.AMOUNT}`,
  needs: 'session',
  async run(ctx) {
    const offer = await cheapestOffer(ctx, ctx.session!);
    const body = { transfer_amount: offer.transfer_amount + 1, pay_config_id: offer.id };
    expectRefusal(await send(ctx, 'withdrawal', { session: ctx.session!, body }), {
      code: WITHDRAWAL_CODES.AMOUNT,
      data: refusalData(ENDPOINTS.withdrawal),
    });
  },
};

/** The withdrawal refusals only a development server can set up, each with a user of its own. */
const withdrawalRefusalChecks: Check[] = (
  [
    [
      WITHDRAWAL_CODES.DAY_COUNT,
      "once the day's withdrawals are used up",
      async (dev, ctx) => {
        const user = await dev.richUser();
        for (let i = 0; i < 3; i++) await takeCheapest(ctx, user);
        return user;
      },
    ],
    [
      WITHDRAWAL_CODES.BALANCE,
      'when the coins do not cover the amount',
      async (dev) => {
        const user = await dev.login();
        await dev.authorize(user.session);
        return user;
      },
    ],
    [WITHDRAWAL_CODES.NOT_AUTHORIZED, 'before the WeChat authorization', (dev) => dev.login()],
    [
      WITHDRAWAL_CODES.OUTSIDE_HOURS,
      'outside the withdrawal hours',
      async (dev) => {
        const user = await dev.richUser();
        await dev.setClock(`${new Date().toISOString().slice(0, 10)}T03:00:00+08:00`);
        return user;
      },
    ],
  ] as [number, string, (dev: DevHooks, ctx: CheckContext) => Promise<DevUser>][]
).map(([code, when, setUp]) => ({
  name: `POST ${API_PATHS.withdrawal} refuses ${when} with ${code}`,
  needs: 'dev',
  async run(ctx) {
    try {
      const user = await setUp(ctx.dev!, ctx);
      const offer = await cheapestOffer(ctx, user.session);
      const body = { transfer_amount: offer.transfer_amount, pay_config_id: offer.id };
      expectRefusal(await send(ctx, 'withdrawal', { session: user.session, body }), {
        code,
        data: refusalData(ENDPOINTS.withdrawal),
      });
    } finally {
      await ctx.dev!.setClock(chinaNoon());
    }
  },
}));

const deletionInProgressCheck: Check = {
  name: `GET and POST ${pathOf('deleteAccount')} answer ${ACCOUNT_DELETION_CODES.WITHDRAWAL_IN_PROGRESS} while a withdrawal is being processed`,
  needs: 'dev',
  async run(ctx) {
    const user = await ctx.dev!.richUser();
    await takeCheapest(ctx, user);
    // Asked first, as the app asks before the user confirms, then the deletion itself.
    expectRefusal(await send(ctx, 'checkAccountDeletion', { session: user.session }), {
      code: ACCOUNT_DELETION_CODES.WITHDRAWAL_IN_PROGRESS,
    });
    expectRefusal(await send(ctx, 'deleteAccount', { session: user.session }), {
      code: ACCOUNT_DELETION_CODES.WITHDRAWAL_IN_PROGRESS,
    });
    // The account is still there.
    expectData(await send(ctx, 'getUserAllReward', { session: user.session }), rewardAccountRecord);
  },
};

/** The members that tell a withdrawal's story are optional in the contract (the records screen
 * shows the status alone without them); the development server answers each. */
const withdrawalStoryCheck: Check = {
  name: `GET ${API_PATHS.withdrawalRecords} and ${pathOf('checkWithdrawalStatus')} tell a rejected withdrawal's coins, reason, the coins given back and the times of its steps`,
  needs: 'dev',
  async run(ctx) {
    const user = await ctx.dev!.richUser();
    const id = await takeCheapest(ctx, user);
    expectThat(id !== '', 'the withdrawal answered no id');
    const reason = '收款账户未实名';
    await ctx.dev!.reviewWithdrawal(id, 'rejected', reason);
    const records = expectData(
      await send(ctx, 'getWithdrawalRecords', { session: user.session }),
      withdrawalRecordList,
    );
    const listed = withdrawalRecordList.parse(records.data).find((r) => String(r.id) === id);
    const asked = expectData(
      await send(ctx, 'checkWithdrawalStatus', { session: user.session, params: { id } }),
      withdrawalRecordEntry,
    );
    for (const [where, record] of [
      ['the records', listed],
      ['its status', withdrawalRecordEntry.parse(asked.data)],
    ] as const) {
      expectThat(record !== undefined, `${where}: no such withdrawal`);
      const {
        status,
        coins,
        refunded_coins,
        reason: told,
        created_at,
        reviewed_at,
        resolved_at,
      } = record!;
      expectThat(status === 'rejected', `${where}: status ${String(status)}`);
      expectThat(typeof coins === 'number' && coins > 0, `${where}: coins ${String(coins)}`);
      expectThat(refunded_coins === coins, `${where}: coins given back ${String(refunded_coins)}`);
      expectThat(told === reason, `${where}: reason ${String(told)}`);
      expectThat(
        [created_at, reviewed_at, resolved_at].every((t) => t !== undefined),
        `${where}: the times of its steps ${JSON.stringify([created_at, reviewed_at, resolved_at])}`,
      );
    }
  },
};

const rewardCallbackRefusalCheck: Check = {
  name: 'the reward callback refuses a notice it cannot pay, each with its code and reason',
  needs: 'dev',
  async run(ctx) {
    const dev = ctx.dev!;
    const [owner, other] = [await dev.login(), await dev.login()];
    const transId = `conformance-${randomBytes(8).toString('hex')}`;
    const callback = async (answer: Promise<Answer>) =>
      expectEnvelope(documented(ctx, REWARD_CALLBACK_OPERATION, await answer));
    const refused = (body: EnvelopeAnswer, code: number, reason: string | null) => {
      expectThat(body.code === code, `code ${body.code}, expected ${code}`);
      const got = (body.data as { reason?: string } | null)?.reason ?? null;
      expectThat(got === reason, `reason ${got}, expected ${reason}`);
    };
    refused(await callback(dev.rawRewardCallback({ trans_id: transId })), 400, null);
    refused(
      await callback(dev.rewardCallback({ trans_id: transId, user_id: '999999999', ecpm: '1' })),
      404,
      null,
    );
    refused(
      await callback(
        dev.rewardCallback({ trans_id: transId, user_id: owner.userId, ecpm: '100001' }),
      ),
      3003,
      'ecpm_above_ceiling',
    );
    // Paid to its owner, the same transaction id is no one else's.
    const paid = await dev.rewardCallback({ trans_id: transId, user_id: owner.userId, ecpm: '1' });
    expectData(documented(ctx, REWARD_CALLBACK_OPERATION, paid), dev.rewardCallbackData);
    refused(
      await callback(dev.rewardCallback({ trans_id: transId, user_id: other.userId, ecpm: '1' })),
      3006,
      'transaction_of_another_user',
    );
  },
};

const FEEDBACK_TEXT = '一致性检查：提现审核需要多久？';
const feedbackBody = (extra: Record<string, unknown> = {}) => ({
  kind: 'feedback',
  category: 'coins',
  description: FEEDBACK_TEXT,
  ...extra,
});
const deviceKey = () => randomBytes(16).toString('hex');

/** Files a ticket of a new user, which must be filed; the user and the ticket number. */
async function fileTicket(ctx: CheckContext): Promise<{ session: string; ticketNo: string }> {
  const { session } = await ctx.dev!.login();
  const filed = expectData(
    await send(ctx, 'submitFeedback', { session, body: feedbackBody() }),
    feedbackFiled,
  );
  return { session, ticketNo: feedbackFiled.parse(filed.data).ticket_no };
}

async function ticketsOf(ctx: CheckContext, options: CallOptions) {
  const body = expectData(await send(ctx, 'getFeedbackTickets', options), feedbackTicketList);
  return feedbackTicketList.parse(body.data);
}

const feedbackChecks: Check[] = [
  {
    name: `POST ${API_PATHS.feedbackSubmit} without a session or ${HEADERS.feedbackKey} answers ${FEEDBACK_CODES.NO_DEVICE_KEY}`,
    async run(ctx) {
      expectRefusal(await send(ctx, 'submitFeedback', { body: feedbackBody() }), {
        code: FEEDBACK_CODES.NO_DEVICE_KEY,
      });
    },
  },
  {
    name: `POST ${API_PATHS.feedbackSubmit} refuses a description of fewer than 10 characters with ${FEEDBACK_CODES.INVALID}`,
    needs: 'session',
    async run(ctx) {
      const body = feedbackBody({ description: '太短了' });
      expectRefusal(await send(ctx, 'submitFeedback', { session: ctx.session!, body }), {
        code: FEEDBACK_CODES.INVALID,
      });
    },
  },
  {
    name: `POST ${API_PATHS.feedbackSubmit} files a ticket that ${API_PATHS.feedbackTickets} lists, with the reply once answered`,
    needs: 'dev',
    async run(ctx) {
      const { session, ticketNo } = await fileTicket(ctx);
      const [listed] = await ticketsOf(ctx, { session });
      expectThat(listed?.ticket_no === ticketNo, 'the new ticket is not listed first');
      expectThat(listed.status === 'submitted', `status ${listed.status}`);
      expectThat(listed.description === FEEDBACK_TEXT, 'the description is not the one filed');
      await ctx.dev!.reviewFeedback({ ticket_no: ticketNo, status: 'replied', reply: '已处理' });
      const [answered] = await ticketsOf(ctx, { session });
      expectThat(answered?.status === 'replied', `status ${answered?.status}`);
      expectThat(answered.reply === '已处理', 'the reply is not listed');
    },
  },
  {
    name: `${API_PATHS.feedbackTickets} shows a logged-out device's ticket with its ${HEADERS.feedbackKey} alone`,
    needs: 'dev',
    async run(ctx) {
      const key = deviceKey();
      const filed = await send(ctx, 'submitFeedback', {
        headers: { [HEADERS.feedbackKey]: key },
        body: feedbackBody(),
      });
      const ticketNo = feedbackFiled.parse(expectData(filed, feedbackFiled).data).ticket_no;
      const mine = await ticketsOf(ctx, { headers: { [HEADERS.feedbackKey]: key } });
      expectThat(
        mine.some((t) => t.ticket_no === ticketNo),
        'the device does not see its ticket',
      );
      const others = await ticketsOf(ctx, { headers: { [HEADERS.feedbackKey]: deviceKey() } });
      expectThat(!others.some((t) => t.ticket_no === ticketNo), 'another key sees the ticket');
      expectThat((await ticketsOf(ctx, {})).length === 0, 'the device id alone sees tickets');
    },
  },
  {
    name: `POST ${API_PATHS.feedbackSubmit} answers ${FEEDBACK_CODES.DAILY_LIMIT} once the day's tickets are used up`,
    needs: 'dev',
    async run(ctx) {
      const { session } = await ctx.dev!.login();
      for (let filed = 0; filed <= 1000; filed++) {
        const answer = expectEnvelope(
          await send(ctx, 'submitFeedback', { session, body: feedbackBody() }),
        );
        if (answer.code === FEEDBACK_CODES.DAILY_LIMIT) return;
        expectThat(answer.code === 0, `code ${answer.code} after ${filed} tickets`);
      }
      throw new CheckFailure('no daily limit within 1000 tickets');
    },
  },
];

/** A withdrawal of the cheapest amount still open, which must be taken. */
/** Withdraws the cheapest amount on offer; gives the withdrawal's id. */
async function takeCheapest(ctx: CheckContext, user: DevUser): Promise<string> {
  const offer = await cheapestOffer(ctx, user.session);
  const body = { transfer_amount: offer.transfer_amount, pay_config_id: offer.id };
  const answer = expectEnvelope(await send(ctx, 'withdrawal', { session: user.session, body }));
  expectThat(answer.code === 0, `the withdrawal to set up: code ${answer.code}`);
  const id = (answer.data as { id?: unknown } | null)?.id;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : '';
}

/** Thrown by a check that cannot run here; its message is the reason. */
export class Skip extends Error {}

/** Sends what the app would, after checking that it is what the contract says the app sends. */
async function send(
  ctx: CheckContext,
  name: EndpointName,
  { params, ...options }: CallOptions & { params?: Record<string, string> },
): Promise<Answer> {
  const endpoint: Endpoint = ENDPOINTS[name];
  const schema = endpoint.method === 'GET' ? endpoint.query : endpoint.body;
  const sent = {
    ...(endpoint.method === 'GET' ? options.query : options.body),
    ...APP_ATTRIBUTION,
  };
  const own = schema?.safeParse(endpoint.method === 'GET' ? stringify(sent) : sent);
  if (own && !own.success) {
    throw new CheckFailure(`the run's own request to ${name} does not fit the contract`);
  }
  return sendAsIs(ctx, name, { ...options, params });
}

/** Sends the request as given, and checks the answer against the document. */
async function sendAsIs(
  ctx: CheckContext,
  name: EndpointName,
  { params, ...options }: CallOptions & { params?: Record<string, string> },
): Promise<Answer> {
  const answer = await ctx.client.call(ENDPOINTS[name].method, pathOf(name, params), options);
  return documented(ctx, name, answer);
}

function documented(ctx: CheckContext, operation: string, answer: Answer): Answer {
  const problem = ctx.document.problem(operation, answer);
  if (problem) throw new CheckFailure(problem);
  return answer;
}

function stringify(members: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(Object.entries(members).map(([k, v]) => [k, String(v)]));
}

function refusalData(endpoint: Endpoint): z.ZodType | undefined {
  return endpoint.codes.find((c) => c.code === 'other' && c.data)?.data;
}

async function cheapestOffer(ctx: CheckContext, session: string | undefined) {
  const body = expectData(await send(ctx, 'getWithdrawalConfig', { session }), payConfigList);
  const offers = payConfigList.parse(body.data);
  const open = offers.filter((o) => o.had_use_times < o.all_times);
  const offer = [...(open.length ? open : offers)].sort(
    (a, b) => a.transfer_amount - b.transfer_amount,
  )[0];
  if (!offer) throw new CheckFailure('the pay configuration offers no amount');
  return offer;
}

async function coinTotal(ctx: CheckContext, session: string): Promise<number> {
  const body = expectData(await send(ctx, 'getUserAllReward', { session }), rewardAccountRecord);
  return rewardAccountRecord.parse(body.data).cur_mediation_rit_reward;
}

async function withdrawalCount(ctx: CheckContext, session: string): Promise<number> {
  const answer = await send(ctx, 'getWithdrawalRecords', { session });
  const body = expectData(answer, withdrawalRecordList);
  return withdrawalRecordList.parse(body.data).length;
}

function sameId(first: EnvelopeAnswer, again: EnvelopeAnswer): boolean {
  const id = (answer: EnvelopeAnswer) =>
    answer.data && typeof answer.data === 'object' ? (answer.data as { id?: unknown }).id : null;
  return id(first) === id(again);
}

function rememberWithdrawals(state: RunState, records: unknown): void {
  if (!Array.isArray(records)) return;
  for (const record of records) {
    const id = record && typeof record === 'object' ? (record as { id?: unknown }).id : undefined;
    if (
      (typeof id === 'string' || typeof id === 'number') &&
      !state.withdrawalIds.includes(String(id))
    ) {
      state.withdrawalIds.push(String(id));
    }
  }
}
