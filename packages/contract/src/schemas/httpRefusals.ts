import type { Endpoint } from './endpoints';

/** An HTTP status besides 200 that an endpoint answers, and what it stands for. To the app
 * every one of them is a transport failure: it reads no body of theirs. */
export interface HttpRefusal {
  status: number;
  /** The name of its shared description in the OpenAPI file. */
  name: string;
  means: string;
  /** Answered by the connection, not the API: no body. */
  bodiless?: true;
}

/** The limit of a request body, and of an analytics record, that a backend must take. */
export const MAX_REQUEST_BODY_BYTES = 1024 * 1024;
export const MAX_ANALYTICS_RECORD_BYTES = 64 * 1024;

export const HTTP_REFUSALS = {
  badRequest: {
    status: 400,
    name: 'BadRequest',
    means:
      'A request that does not fit the contract: a member of the wrong kind or out of its range (`newer_state` 7, a `page` of -1, a withdrawal id that is no number), or a body that is no JSON, no object, or nested too deep. A member that is missing or empty is refused with HTTP 200 instead.',
  },
  forbiddenOrigin: {
    status: 403,
    name: 'ForbiddenOrigin',
    means: 'Sent by a browser page of an origin the backend does not allow.',
  },
  timeout: {
    status: 408,
    name: 'RequestTimeout',
    means:
      'The headers or the whole request did not arrive in time: the connection is answered without a body and closed.',
    bodiless: true,
  },
  tooLarge: {
    status: 413,
    name: 'PayloadTooLarge',
    means: `A body past the limit: ${MAX_REQUEST_BODY_BYTES} bytes, ${MAX_ANALYTICS_RECORD_BYTES} for an analytics record.`,
  },
  unsupportedType: {
    status: 415,
    name: 'UnsupportedMediaType',
    means:
      'A body whose Content-Type is neither JSON nor a form (the analytics intake takes JSON only): a page of another site can send such a body without asking first.',
  },
  serverError: {
    status: 500,
    name: 'ServerError',
    means: 'A failure of the backend itself; the same request may succeed later.',
  },
} as const satisfies Record<string, HttpRefusal>;

/** The statuses besides 200 that an endpoint answers, in order. */
export function httpRefusalsOf(endpoint: Pick<Endpoint, 'method' | 'fromBrowsers'>): HttpRefusal[] {
  const { badRequest, forbiddenOrigin, timeout, tooLarge, unsupportedType, serverError } =
    HTTP_REFUSALS;
  const withBody = endpoint.method === 'POST';
  return [
    badRequest,
    ...(endpoint.fromBrowsers ? [forbiddenOrigin] : []),
    timeout,
    ...(withBody ? [tooLarge, unsupportedType] : []),
    serverError,
  ];
}
