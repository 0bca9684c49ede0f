import { ENDPOINT_ROUTES, type PathSetting, type RouteName } from '@lumivo/contract';
import type { DataOf, EndpointName, PathParamsOf, RequestOf } from '@lumivo/contract/schemas';

import {
  ACCOUNT_DELETION_PATH,
  COIN_RECORDS_PATH,
  MY_INFORMATION_PATH,
  REAL_NAME_AUTH_PATH,
} from '@/platform/appConfig';

import { request as client } from './apiClient';
import { toEnvelope } from './toEnvelope';
import type { Envelope } from './types';

// Every backend operation of the services goes through here by the endpoint's name: its method,
// path and answer shape come from the contract's routes, its request and `data` types from the
// contract's schemas, so a service cannot pair a path with another endpoint's shape or types.

/** The endpoints of the API base address; the analytics intake has a client of its own. */
export type ApiEndpoint = Exclude<EndpointName & RouteName, 'trackEvent'>;

/**
 * What a caller sends of its own: the query of a GET, the JSON body of a POST, without the
 * schema's room for further members, so that a misspelt member does not compile. The client
 * adds the attribution members. A query travels as text, so a number stands for its digits.
 */
export type RequestFor<N extends ApiEndpoint> = (typeof ENDPOINT_ROUTES)[N]['method'] extends 'GET'
  ? { [K in keyof Own<RequestOf<N>>]: Own<RequestOf<N>>[K] | AsText<Own<RequestOf<N>>[K]> }
  : Own<RequestOf<N>>;

export interface CallOptions {
  headers?: Readonly<Record<string, string>>;
}

/** The request and the options; the request may be left out where it has no required member,
 * and the path's members are required where the path has any. */
export type CallArgs<N extends ApiEndpoint> = [PathParamsOf<N>] extends [never]
  ? Partial<RequestFor<N>> extends RequestFor<N>
    ? [request?: RequestFor<N>, options?: CallOptions]
    : [request: RequestFor<N>, options?: CallOptions]
  : [request: RequestFor<N> | undefined, options: CallOptions & { pathParams: PathParamsOf<N> }];

/**
 * Sends the endpoint's request and completes with its envelope: passed on as it came, or the
 * failure envelope when the answer is not one or its success's `data` does not have the route's
 * shape. The `data` is typed as the contract has it; only its shape has been checked. Fails with
 * the transport error.
 */
export async function callEndpoint<N extends ApiEndpoint>(
  name: N,
  ...args: CallArgs<N>
): Promise<Envelope<DataOf<N> | null>> {
  const path = pathOf(name, args[1]);
  return toEnvelope(await send(name, path, args), ENDPOINT_ROUTES[name].data, path);
}

/** Sends the endpoint's request and completes with the answer's body, unread. Fails with the
 * transport error. */
export async function requestEndpoint<N extends ApiEndpoint>(
  name: N,
  ...args: CallArgs<N>
): Promise<unknown> {
  return send(name, pathOf(name, args[1]), args);
}

function send(name: ApiEndpoint, path: string, [request, options]: unknown[]): Promise<unknown> {
  const headers = (options as CallOptions | undefined)?.headers;
  const settings = headers ? { headers: { ...headers } } : undefined;
  if (ENDPOINT_ROUTES[name].method === 'GET') {
    return client.get(path, request === undefined ? settings : { ...settings, params: request });
  }
  return client.post(path, request, settings);
}

// The build may move these paths: the app's settings hold where its backend has them.
const SETTING_PATHS: Readonly<Record<PathSetting, string>> = {
  accountDeletionPath: ACCOUNT_DELETION_PATH,
  coinRecordsPath: COIN_RECORDS_PATH,
  myInformationPath: MY_INFORMATION_PATH,
  realNameAuthPath: REAL_NAME_AUTH_PATH,
};

/** The path to send to: a setting's value, each `{name}` filled as one encoded segment. */
function pathOf(name: ApiEndpoint, options: unknown): string {
  const route = ENDPOINT_ROUTES[name];
  const template: string = 'path' in route ? route.path : SETTING_PATHS[route.pathSetting];
  const members = (options as { pathParams?: Record<string, unknown> } | undefined)?.pathParams;
  return template.replace(/\{(\w+)\}/g, (_whole, key: string) =>
    encodeURIComponent(String(members?.[key] ?? '')),
  );
}

type Own<T> = { [K in keyof T as string extends K ? never : K]: T[K] };

type AsText<V> = V extends string ? number : never;
