import { z } from 'zod';

import { HEADERS } from '../paths';
import { REWARD_CALLBACK_PATH } from '../rewardCallback';
import { envelopeOf } from '../schemas/common';
import { ENDPOINTS, type Endpoint, type ResultCode } from '../schemas/endpoints';
import { HTTP_REFUSALS, httpRefusalsOf, type HttpRefusal } from '../schemas/httpRefusals';
import {
  rewardCallbackBody,
  rewardCallbackData,
  rewardCallbackRefusalData,
} from '../schemas/rewardCallback';

type Json = Record<string, unknown>;

const COMPONENTS = '#/components/schemas/';

const DESCRIPTION = `What the Android app sends to its backend and what it reads of each answer.

Every answer of the API is a JSON object, the envelope: \`code\` (0 is success), \`data\` and \`message\`. The app judges \`code\` alone: every value but 0 is a refusal, and a few values make it act in a particular way (listed per path). An HTTP status outside 200–299, a time-out or a body that is not the envelope is a transport failure to the app: it is not retried, and the session is kept.

Besides 200, an operation answers the HTTP statuses it lists, each with its body (the envelope with \`data\` null, except 408, which has none); to the app each is a transport failure.

Every request carries the attribution members (\`pkg_name\`, \`device_id\`, \`newer_state\`, \`first_lid\`, \`first_qid\`, \`this_lid\`, \`this_qid\` and the launch link's own parameters): in the query of a GET, beside the endpoint's own members in the JSON body of a POST. A stored session travels as the header \`${HEADERS.session}\`.`;

/** The OpenAPI 3.1 description of the contract, built from its schemas. */
export function openApiDocument(version: string): Json {
  const components: Record<string, Json> = {};
  const schema = (zodSchema: z.ZodType) => toJson(zodSchema, components);
  const paths: Record<string, Json> = {};
  for (const [name, endpoint] of Object.entries(ENDPOINTS) as [string, Endpoint][]) {
    const item = (paths[endpoint.path] ??= {});
    item[endpoint.method.toLowerCase()] = operation(name, endpoint, schema);
  }
  return {
    openapi: '3.1.0',
    info: { title: 'Backend API of the app', version, description: DESCRIPTION },
    paths,
    webhooks: { rewardCallback: rewardCallbackWebhook(schema) },
    components: {
      schemas: sortKeys({ ...components, ErrorEnvelope: ERROR_ENVELOPE }),
      responses: Object.fromEntries(
        Object.values(HTTP_REFUSALS).map((r: HttpRefusal) => [r.name, errorResponse(r)]),
      ),
    },
  };
}

/** The body of every answer with a status besides 200. */
const ERROR_ENVELOPE: Json = {
  type: 'object',
  description: 'The envelope of a refusal that the server answers with its own HTTP status.',
  properties: {
    code: { type: 'number', not: { const: 0 } },
    data: { type: 'null' },
    message: { type: 'string' },
  },
  required: ['code', 'message'],
};

function errorResponse(refusal: HttpRefusal): Json {
  return {
    description: refusal.means,
    ...(refusal.bodiless
      ? {}
      : { content: { 'application/json': { schema: { $ref: `${COMPONENTS}ErrorEnvelope` } } } }),
  };
}

/** The shared descriptions of the statuses besides 200, by reference. */
function otherStatuses(refusals: readonly HttpRefusal[]): Json {
  return Object.fromEntries(
    refusals.map((r) => [r.status, { $ref: `#/components/responses/${r.name}` }]),
  );
}

function operation(name: string, endpoint: Endpoint, schema: (s: z.ZodType) => Json): Json {
  const parameters: Json[] = [
    {
      name: HEADERS.session,
      in: 'header',
      required: false,
      description:
        endpoint.session === 'required'
          ? 'The session of the login answer. Without it, or with an unknown or expired one, the answer is a refusal.'
          : 'The session of the login answer, sent whenever the app has one: the answer is then the logged-in user\u2019s.',
      schema: { type: 'string' },
    },
  ];
  if (endpoint.idempotent) {
    parameters.push({
      name: HEADERS.idempotencyKey,
      in: 'header',
      required: false,
      description:
        'One key per attempt of the user. A repeat with the same key must answer as the first request did and must not act twice.',
      schema: { type: 'string', maxLength: 128 },
    });
  }
  if (endpoint.deviceKey) {
    parameters.push({
      name: HEADERS.feedbackKey,
      in: 'header',
      required: false,
      description:
        'Without a session: a random key the app made once and keeps on the device (32 to 64 letters and digits). With the `device_id` it is what the device\u2019s tickets are filed and listed under, so that knowing a device id does not show its tickets.',
      schema: { type: 'string', minLength: 32, maxLength: 64, pattern: '^[A-Za-z0-9]+$' },
    });
  }
  for (const [member, memberSchema] of Object.entries(endpoint.pathParams?.shape ?? {})) {
    parameters.push({ name: member, in: 'path', required: true, schema: schema(memberSchema) });
  }
  for (const [member, memberSchema] of Object.entries(endpoint.query?.shape ?? {})) {
    const { description, ...rest } = schema(memberSchema);
    parameters.push({
      name: member,
      in: 'query',
      required: !memberSchema.safeParse(undefined).success,
      ...(typeof description === 'string' ? { description } : {}),
      schema: rest,
    });
  }
  return {
    operationId: name,
    summary: endpoint.summary,
    description: endpoint.pathSetting
      ? `${endpoint.appUse} The path is a setting of the app's build; this is its default.`
      : endpoint.appUse,
    parameters,
    ...(endpoint.body
      ? {
          requestBody: {
            required: true,
            content: { 'application/json': { schema: schema(endpoint.body) } },
          },
        }
      : {}),
    responses: { 200: answer(endpoint, schema), ...otherStatuses(httpRefusalsOf(endpoint)) },
  };
}

function answer(endpoint: Endpoint, schema: (s: z.ZodType) => Json): Json {
  if (endpoint.answer) {
    return {
      description: 'A JSON object; the app only logs it.',
      content: { 'application/json': { schema: schema(endpoint.answer) } },
    };
  }
  return {
    description: codesText(endpoint.codes),
    'x-result-codes': endpoint.codes.map(({ code, means }) => ({ code, means })),
    content: {
      'application/json': {
        schema: { oneOf: [success(endpoint.data, schema), refusal(endpoint.codes, schema)] },
      },
    },
  };
}

function success(data: z.ZodType, schema: (s: z.ZodType) => Json): Json {
  const json = schema(envelopeOf(data));
  const properties = json.properties as Record<string, Json>;
  return {
    ...json,
    description: 'Success.',
    properties: { ...properties, code: { const: 0 } },
  };
}

function refusal(
  codes: readonly ResultCode[],
  schema: (s: z.ZodType) => Json,
  extraData: readonly Json[] = [],
): Json {
  const datas = [
    ...new Map(
      codes.filter((c) => c.data).map((c) => [JSON.stringify(schema(c.data!)), schema(c.data!)]),
    ).values(),
    ...extraData,
  ];
  const known = codes.map((c) => c.code).filter((c): c is number => typeof c === 'number');
  return {
    type: 'object',
    description: 'A refusal: any code but 0.',
    properties: {
      code: {
        type: 'number',
        not: { const: 0 },
        ...(known.length ? { examples: known } : {}),
      },
      ...(datas.length ? { data: datas.length === 1 ? datas[0] : { anyOf: datas } } : {}),
      message: { type: ['string', 'null'] },
    },
    required: ['code'],
  };
}

function codesText(codes: readonly ResultCode[]): string {
  const lines = ['`code` 0: success, `data` as below.'];
  for (const { code, means } of codes) {
    lines.push(`${code === 'other' ? 'Any other code' : `\`code\` ${code}`}: ${means}`);
  }
  return lines.join('\n\n');
}

function rewardCallbackWebhook(schema: (s: z.ZodType) => Json): Json {
  return {
    post: {
      operationId: 'rewardCallback',
      summary: 'The ad network\u2019s notice of a granted reward',
      description: `The ad network calls the backend when a user has watched a reward video to its end, at the callback address configured with the ad network (the development server's is ${REWARD_CALLBACK_PATH}). Verify \`sign\` before anything else and answer a bad one with a refusal; credit each \`trans_id\` once (a repeated notice answers as the first did). The app credits the coins it shows from the ad's eCPM at once; the backend's total replaces that count at its next reload, so both must apply the same rate; \`reward_valid\` false, which the ad network passes on to the app, makes it drop the reward.`,
      requestBody: {
        required: true,
        content: { 'application/json': { schema: schema(rewardCallbackBody) } },
      },
      responses: {
        200: {
          description:
            '`code` 0: the reward was credited (or had been). Any other code: refused. A signed notice that breaks a rule or a limit carries the verdict with its `reason` (3001 a daily limit of the task or the launch reward, 3002 an unknown task, 3003 an eCPM above the ceiling, 3004 a full balance, 3005 the ceiling of rewards a day, 3006 a transaction id paid to another account); a notice that is not read (400 incomplete, 403 a wrong signature, 404 an unknown user) carries `data` null.',
          content: {
            'application/json': {
              schema: {
                oneOf: [
                  success(rewardCallbackData, schema),
                  refusal([], schema, [schema(rewardCallbackRefusalData), { type: 'null' }]),
                ],
              },
            },
          },
        },
        // A notice the ad network retries on a failure of the backend (500).
        ...otherStatuses([
          HTTP_REFUSALS.badRequest,
          HTTP_REFUSALS.timeout,
          HTTP_REFUSALS.tooLarge,
          HTTP_REFUSALS.unsupportedType,
          HTTP_REFUSALS.serverError,
        ]),
      },
    },
  };
}

/** JSON Schema of one schema; named parts go to the components and are referred to there. */
function toJson(zodSchema: z.ZodType, components: Record<string, Json>): Json {
  const json = z.toJSONSchema(zodSchema, { target: 'draft-2020-12', unrepresentable: 'any' });
  const { $schema: _dialect, $defs, ...rest } = relink(json) as Json;
  for (const [id, def] of Object.entries(($defs ?? {}) as Record<string, Json>)) {
    components[id] = def;
  }
  // A named schema at the top is itself a component.
  const id = z.globalRegistry.get(zodSchema)?.id;
  if (typeof id === 'string') {
    // The library may already have put the root among the definitions and referred to it.
    if (rest.$ref !== COMPONENTS + id) components[id] = rest;
    return { $ref: COMPONENTS + id };
  }
  return rest;
}

function relink(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(relink);
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, v]) => [
      key,
      key === '$ref' && typeof v === 'string' ? v.replace('#/$defs/', COMPONENTS) : relink(v),
    ]),
  );
}

function sortKeys<T>(record: Record<string, T>): Record<string, T> {
  return Object.fromEntries(Object.entries(record).sort(([a], [b]) => a.localeCompare(b)));
}
