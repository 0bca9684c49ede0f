import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import Ajv2020, { type ValidateFunction } from 'ajv/dist/2020';

import type { Answer } from './client';

/** The OpenAPI file a backend team gets: every answer of the run is checked against it. */
export const OPENAPI_FILE = resolve(__dirname, '..', '..', 'packages', 'contract', 'openapi.json');

type Json = Record<string, any>;

/** The webhook the ad network calls, beside the operations of the API. */
export const REWARD_CALLBACK_OPERATION = 'rewardCallback';

/**
 * Checks answers against the document: the status must be one the operation lists, and the
 * body must fit what the document says of that status.
 */
export class ContractDocument {
  private readonly ajv = new Ajv2020({ strict: false, allErrors: true });
  private readonly operations = new Map<string, { at: string; responses: Json }>();
  private readonly validators = new Map<string, ValidateFunction>();

  constructor(private readonly document: Json = readDocument()) {
    this.ajv.addSchema(document, 'openapi');
    const add = (at: string, operation: Json) => {
      this.operations.set(operation.operationId, { at, responses: operation.responses });
    };
    for (const [path, item] of Object.entries(document.paths as Json)) {
      for (const [method, operation] of Object.entries(item as Json)) {
        add(`/paths/${pointer(path)}/${method}`, operation);
      }
    }
    for (const [name, item] of Object.entries(document.webhooks as Json)) {
      add(`/webhooks/${pointer(name)}/post`, (item as Json).post);
    }
  }

  /** The statuses the operation lists, in order. */
  statuses(operationId: string): number[] {
    return Object.keys(this.operation(operationId).responses).map(Number);
  }

  /** What is wrong with the answer, or null when the document allows it. */
  problem(operationId: string, answer: Answer): string | null {
    const { at, responses } = this.operation(operationId);
    let response: Json | undefined = responses[String(answer.status)];
    if (!response) {
      return `HTTP ${answer.status} is not one the document lists for ${operationId} (${Object.keys(responses).join(', ')})`;
    }
    let where = `${at}/responses/${answer.status}`;
    if (typeof response.$ref === 'string') {
      where = response.$ref.slice(1);
      response = resolvePointer(this.document, where);
    }
    if (!response?.content) {
      return answer.text === '' ? null : `HTTP ${answer.status} should have no body`;
    }
    if (answer.json === undefined) return `HTTP ${answer.status} without a JSON body`;
    const validate = this.validator(`${where}/content/application~1json/schema`);
    if (validate(answer.json)) return null;
    // Of the branches it could have taken, the error deepest in the body says the most; a
    // success's `code` 0 is no news about a refusal.
    const weight = (e: { instancePath: string; keyword: string }) =>
      e.instancePath.length * 2 + (e.keyword === 'const' ? 0 : 1);
    const deepest = [...(validate.errors ?? [])].sort((a, b) => weight(b) - weight(a))[0];
    return `HTTP ${answer.status} body does not fit the document: ${deepest?.instancePath || '(root)'} ${deepest?.message ?? ''}`;
  }

  private operation(operationId: string) {
    const operation = this.operations.get(operationId);
    if (!operation) throw new Error(`the document has no operation ${operationId}`);
    return operation;
  }

  private validator(at: string): ValidateFunction {
    let validate = this.validators.get(at);
    if (!validate) {
      validate = this.ajv.compile({ $ref: `openapi#${at}` });
      this.validators.set(at, validate);
    }
    return validate;
  }
}

function readDocument(): Json {
  return JSON.parse(readFileSync(OPENAPI_FILE, 'utf8')) as Json;
}

/** A JSON pointer segment. */
function pointer(segment: string): string {
  return segment.replace(/~/g, '~0').replace(/\//g, '~1');
}

function resolvePointer(document: Json, at: string): Json | undefined {
  return at
    .split('/')
    .filter((s) => s !== '')
    .reduce<any>((node, s) => node?.[s.replace(/~1/g, '/').replace(/~0/g, '~')], document);
}
