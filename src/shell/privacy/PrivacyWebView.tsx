import { Stack, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  APP_ENV,
  policyBaseUrl,
  POLICY_PAGES,
  SDK_PRIVACY_POLICY_URLS,
} from '@/platform/appConfig';
import { WebPageView } from '@/platform/webView';
import { ListError } from '@/ui/ListState';
import { colors } from '@/ui/tokens';

export const DEFAULT_WEBVIEW_TITLE = '隐私政策';
/** The package name of the default page: the policy site knows the app by it. */
export const FALLBACK_PKG_NAME = 'com.drimo.fenwa';
export const BLOCKED_PAGE_TEXT = '无法打开此页面';
export const LOAD_FAILED_TEXT = '页面加载失败';

/** Adds the viewport element after each load; the trailing true is the script's result. */
export const VIEWPORT_SCRIPT = `(function () {
  var meta = document.createElement('meta');
  meta.setAttribute('name', 'viewport');
  meta.setAttribute('content', 'width=device-width, initial-scale=1.0, maximum-scale=2.0, user-scalable=yes');
  document.getElementsByTagName('head')[0].appendChild(meta);
})();
true;`;

type Param = string | string[] | undefined;

/** The policy page screen of "/webview", with the route parameters `url` and `title`. */
export function PrivacyWebView() {
  const params = useLocalSearchParams<{ url?: Param; title?: Param }>();
  const title = firstOf(params.title) || DEFAULT_WEBVIEW_TITLE;
  const url =
    firstOf(params.url) ||
    `${policyBaseUrl}${POLICY_PAGES.defaultPrivacyPolicy}?pkg_name=${FALLBACK_PKG_NAME}`;
  // "/webview" can be opened by a launch link with any address: only the policy site loads,
  // and the embedded SDKs' own policies, each at its configured HTTPS address and its site.
  const sdkPolicy = sdkPolicyFor(url);
  const allowed = isPolicySiteUrl(url) || sdkPolicy !== null;
  const mayNavigate = (next: string) =>
    isPolicySiteUrl(next) || (sdkPolicy !== null && isPolicySiteUrl(next, sdkPolicy, false));
  // A failed load shows why in the page's place, under the header and its back control; each
  // retry is a new web view, loading afresh.
  const [failedLoad, setFailedLoad] = useState<number | null>(null);
  const [load, setLoad] = useState(0);
  return (
    <View style={styles.fill}>
      <Stack.Screen options={{ title }} />
      {allowed && failedLoad === load ? (
        <ListError message={LOAD_FAILED_TEXT} onRetry={() => setLoad((n) => n + 1)} />
      ) : allowed ? (
        <WebPageView
          key={load}
          testID="policy-web-view"
          uri={url}
          onLoadFailure={() => setFailedLoad(load)}
          scalesPageToFit
          startInLoadingState
          textZoom={80}
          scriptAfterLoad={VIEWPORT_SCRIPT}
          mayNavigate={mayNavigate}
        />
      ) : (
        <View style={styles.blocked}>
          <Text style={styles.blockedText}>{BLOCKED_PAGE_TEXT}</Text>
        </View>
      )}
    </View>
  );
}

function firstOf(value: Param): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

interface Origin {
  scheme: string;
  host: string;
  port: string;
}

/**
 * Whether `url` lies on the policy site: the exact origin of `base` (scheme, host and port).
 * The site must be https, or http in a development build, whose policy pages come from the
 * development server on this machine or the LAN. Anything odd about the address (user info,
 * back slashes, white space, another scheme) counts as another site.
 */
export function isPolicySiteUrl(
  url: string,
  base: string = policyBaseUrl,
  allowHttp: boolean = APP_ENV === 'development',
): boolean {
  const site = originOf(base);
  if (!site || !(site.scheme === 'https' || allowHttp)) return false;
  const page = originOf(url);
  return (
    page !== null &&
    page.scheme === site.scheme &&
    page.host === site.host &&
    page.port === site.port
  );
}

/** Whether `url` is an HTTPS address with nothing odd about it. */
export function isHttpsUrl(url: string): boolean {
  return originOf(url)?.scheme === 'https';
}

/** The configured SDK privacy policy that `url` is, when it is HTTPS; null otherwise. */
export function sdkPolicyFor(
  url: string,
  policies: readonly string[] = Object.values(SDK_PRIVACY_POLICY_URLS),
): string | null {
  return policies.find((policy) => policy === url && isHttpsUrl(policy)) ?? null;
}

function originOf(url: string): Origin | null {
  if (/[\s\\\u0000-\u001f\u007f]/.test(url)) return null;
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#]*)/.exec(url);
  if (!match) return null;
  const scheme = match[1]!.toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return null;
  const hostPort = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/.exec(match[2]!.toLowerCase());
  if (!hostPort) return null;
  const port = hostPort[2] ? String(Number(hostPort[2])) : scheme === 'https' ? '443' : '80';
  return { scheme, host: hostPort[1]!, port };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  blocked: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  blockedText: { fontSize: 16, color: colors.textSubtle },
});
