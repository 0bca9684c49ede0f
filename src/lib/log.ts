// The app's one logger. Messages are the app's own Chinese texts; a failure is the message
// ending in a colon, followed by the error. Never pass a credential or personal data.

export const log = {
  info(message: string, ...details: unknown[]): void {
    console.log(message, ...details.map(safeDetail));
  },
  warn(message: string, ...details: unknown[]): void {
    console.warn(message, ...details.map(safeDetail));
  },
  error(message: string, ...details: unknown[]): void {
    console.error(message, ...details.map(safeDetail));
  },
};

/** An HTTP client's error carries the whole request — the session header, a login code in the
 * query — so only its kind, message, status and path reach the log. */
export function safeDetail(detail: unknown): unknown {
  if (!isHttpError(detail)) return detail;
  const safe = new Error(detail.message);
  safe.name = detail.name;
  const status = detail.response?.status;
  const path = pathOf(detail.config?.url);
  Object.assign(safe, {
    ...(detail.code !== undefined ? { code: detail.code } : {}),
    ...(status !== undefined ? { status } : {}),
    ...(path !== undefined ? { path } : {}),
  });
  return safe;
}

interface HttpError extends Error {
  isAxiosError: true;
  code?: string;
  response?: { status?: number };
  config?: { url?: string };
}

function isHttpError(value: unknown): value is HttpError {
  return value instanceof Error && (value as Partial<HttpError>).isAxiosError === true;
}

function pathOf(url: string | undefined): string | undefined {
  if (typeof url !== 'string') return undefined;
  return url.split(/[?#]/)[0];
}
