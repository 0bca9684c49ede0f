// Android: a debug build's code comes from Metro on the development computer, and the
// development server runs beside Metro, on its own default port of the same host. A bundle
// built into the app has come from no computer: such a build names its server at build time
// (DEV_SERVER_URL), and without one has no server to talk to.
import { NativeModules } from 'react-native';

import { DEV_SERVER_DEFAULT_PORT } from '@lumivo/contract/devServerPort';

import type { DevServerOrigin } from './devServerOrigin.types';

export const devServerOrigin = (() => {
  if (!__DEV__) return '';
  const host = hostOf(scriptUrl()) ?? '127.0.0.1';
  return `http://${host}:${DEV_SERVER_DEFAULT_PORT}`;
}) satisfies DevServerOrigin;

/** Where the running bundle was loaded from, when the platform says. */
function scriptUrl(): string | undefined {
  const sourceCode = NativeModules.SourceCode as
    { scriptURL?: unknown; getConstants?: () => { scriptURL?: unknown } } | undefined;
  const url = sourceCode?.getConstants?.().scriptURL ?? sourceCode?.scriptURL;
  return typeof url === 'string' ? url : undefined;
}

/** The host of an http(s) address (an IPv6 host in its brackets); undefined for anything else. */
export function hostOf(url: string | undefined): string | undefined {
  const match =
    url === undefined
      ? null
      : /^https?:\/\/(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::\d+)?(?:[/?#]|$)/i.exec(url);
  return match?.[1];
}
