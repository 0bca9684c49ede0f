import {
  AxiosError,
  type AxiosAdapter,
  type AxiosInstance,
  type InternalAxiosRequestConfig,
} from 'axios';

/** What a fake backend answers: an HTTP status and the raw body text (or a value, sent as JSON). */
export interface FakeAnswer {
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
}

export interface SentRequest {
  method: string;
  url: string;
  params: Record<string, unknown> | undefined;
  headers: Record<string, string>;
  /** The body as it went out: parsed when it was JSON text. */
  body: unknown;
}

/**
 * Replaces a client's transport with a function of the outgoing request, so a test sees the
 * request exactly as axios would send it (after every step of the client) and picks the answer.
 */
export function fakeBackend(
  client: AxiosInstance,
  answer: (request: SentRequest) => FakeAnswer | Promise<FakeAnswer> = () => ({
    body: { code: 0, data: null, message: 'success' },
  }),
): { sent: SentRequest[]; restore: () => void } {
  const sent: SentRequest[] = [];
  const previous = client.defaults.adapter;
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const request: SentRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      url: `${config.baseURL ?? ''}${config.url ?? ''}`,
      params: config.params,
      headers: config.headers.toJSON(true) as Record<string, string>,
      body: typeof config.data === 'string' ? parseOrText(config.data) : config.data,
    };
    sent.push(request);
    const { status = 200, body, headers = {} } = await answer(request);
    const data = typeof body === 'string' ? body : JSON.stringify(body);
    const response = { data, status, statusText: String(status), headers, config, request: {} };
    if (status >= 200 && status < 300) return response;
    throw new AxiosError(
      `Request failed with status code ${status}`,
      AxiosError.ERR_BAD_RESPONSE,
      config,
      {},
      response,
    );
  };
  client.defaults.adapter = adapter;
  return { sent, restore: () => void (client.defaults.adapter = previous) };
}

function parseOrText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
