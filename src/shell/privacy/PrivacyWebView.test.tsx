import { act, fireEvent, screen } from 'expo-router/testing-library';

import { policyBaseUrl, SDK_PRIVACY_POLICY_URLS } from '@/platform/appConfig';
import { renderApp } from '@/test/router';

import {
  BLOCKED_PAGE_TEXT,
  isPolicySiteUrl,
  LOAD_FAILED_TEXT,
  sdkPolicyFor,
  VIEWPORT_SCRIPT,
} from './PrivacyWebView';

jest.mock(
  '@/shell/launch/launchSequence',
  () => require('@/test/fakeLaunchSequence').fakeLaunchSequence,
);

/** The titles given to the native stack's headers. */
function headerTitles(): string[] {
  return screen.UNSAFE_root.findAll(
    (node) => (node.type as unknown) === 'RNSScreenStackHeaderConfig',
  ).map((node) => node.props.title as string);
}

async function openWebView(query = '') {
  renderApp(`/webview${query}`);
  return screen.findByTestId('policy-web-view');
}

describe('policy web view', () => {
  it('opens the default privacy page with the fallback package name, set up as a policy page', async () => {
    const view = await openWebView();
    expect(view.props).toMatchObject({
      source: { uri: `${policyBaseUrl}/common/privacyPolicy.html?pkg_name=com.drimo.fenwa` },
      scalesPageToFit: true,
      startInLoadingState: true,
      textZoom: 80,
      injectedJavaScript: VIEWPORT_SCRIPT,
    });
    expect(headerTitles()).toContain('隐私政策');
  });

  it('takes the page and the title from the route', async () => {
    const url = `${policyBaseUrl}/appCommon/userAgreement.html?pkg_name=a.b`;
    const view = await openWebView(
      `?url=${encodeURIComponent(url)}&title=${encodeURIComponent('用户协议')}`,
    );
    expect(view.props.source).toEqual({ uri: url });
    expect(headerTitles()).toContain('用户协议');
    expect(headerTitles()).not.toContain('隐私政策');
  });

  it('follows links inside the policy site only', async () => {
    const view = await openWebView();
    const may = (url: string) => view.props.onShouldStartLoadWithRequest({ url });
    expect(may(`${policyBaseUrl}/appCommon/privacyPolicy.html`)).toBe(true);
    expect(may('https://elsewhere.test/')).toBe(false);
  });

  it('opens a configured SDK policy and follows links on its own site only', async () => {
    const url = SDK_PRIVACY_POLICY_URLS.umeng;
    const view = await openWebView(`?url=${encodeURIComponent(url)}`);
    expect(view.props.source).toEqual({ uri: url });
    const may = (next: string) => view.props.onShouldStartLoadWithRequest({ url: next });
    expect(may(`${new URL(url).origin}/other.html`)).toBe(true);
    expect(may(`${policyBaseUrl}/appCommon/privacyPolicy.html`)).toBe(true);
    expect(may('https://elsewhere.test/')).toBe(false);
    // Another page of that SDK's site is no configured policy: not opened directly.
    renderApp(`/webview?url=${encodeURIComponent(`${new URL(url).origin}/other.html`)}`);
    expect(await screen.findByText(BLOCKED_PAGE_TEXT)).toBeTruthy();
  });

  it.each([
    ['cannot be loaded', 'onError', { code: -2, description: 'net::ERR_CONNECTION_REFUSED' }],
    ['is answered with a server error', 'onHttpError', { statusCode: 500, url: 'x' }],
    ['is not found', 'onHttpError', { statusCode: 404, url: 'x' }],
  ])(
    'says so when the page %s, keeps the back control, and "重试" loads it again',
    async (_n, event, nativeEvent) => {
      const view = await openWebView();
      act(() => view.props[event]({ nativeEvent }));
      expect(await screen.findByText(LOAD_FAILED_TEXT)).toBeTruthy();
      expect(screen.queryByTestId('policy-web-view')).toBeNull();
      expect(headerTitles()).toContain('隐私政策');

      fireEvent.press(screen.getByRole('button', { name: '重试' }));
      const again = await screen.findByTestId('policy-web-view');
      expect(again).not.toBe(view);
      expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
    },
  );

  it('takes a redirect or a page that was found for a page, not for a failure', async () => {
    const view = await openWebView();
    act(() => view.props.onHttpError({ nativeEvent: { statusCode: 304, url: 'x' } }));
    expect(screen.getByTestId('policy-web-view')).toBeTruthy();
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
  });

  it('shows a message instead of a page off the policy site', async () => {
    renderApp(`/webview?url=${encodeURIComponent('https://evil.test/phish.html')}`);
    expect(await screen.findByText(BLOCKED_PAGE_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('policy-web-view')).toBeNull();
  });

  it('runs a viewport script that adds the meta element and answers true', () => {
    const appended: { name?: string; content?: string }[] = [];
    const document = {
      createElement: () => {
        const el: Record<string, string> = {};
        return { setAttribute: (k: string, v: string) => (el[k] = v), el };
      },
      getElementsByTagName: () => [
        { appendChild: (m: { el: Record<string, string> }) => appended.push(m.el) },
      ],
    };
    expect(
      new Function('document', `return eval(${JSON.stringify(VIEWPORT_SCRIPT)})`)(document),
    ).toBe(true);
    expect(appended).toEqual([
      {
        name: 'viewport',
        content: 'width=device-width, initial-scale=1.0, maximum-scale=2.0, user-scalable=yes',
      },
    ]);
  });
});

describe('SDK policy check', () => {
  const policies = ['https://sdk.example.com/privacy', 'http://plain.example.com/privacy'];
  it.each<[string, string | null]>([
    ['https://sdk.example.com/privacy', 'https://sdk.example.com/privacy'],
    // Only when HTTPS, and only the address as configured.
    ['http://plain.example.com/privacy', null],
    ['https://sdk.example.com/privacy?x=1', null],
    ['https://sdk.example.com/', null],
  ])('%j is %p', (url, policy) => {
    expect(sdkPolicyFor(url, policies)).toBe(policy);
  });
});

describe('policy site check', () => {
  const https = 'https://policy.example.com';
  it.each<[string, string]>([
    [`${https}/appCommon/privacyPolicy.html?pkg_name=x`, https],
    ['HTTPS://Policy.Example.com:443/a', https],
  ])('%j lies on %s', (url, base) => {
    expect(isPolicySiteUrl(url, base, false)).toBe(true);
  });

  it.each<[string, string]>([
    ['https://policy.example.com:8443/a', https],
    ['http://policy.example.com/a', https],
    ['https://policy.example.com.evil.test/a', https],
    ['https://policy.example.com@evil.test/a', https],
    ['https://evil.test\\@policy.example.com/a', https],
    ['https://evil.test/?u=https://policy.example.com', https],
    ['javascript:alert(1)//https://policy.example.com', https],
    [' https://policy.example.com/a', https],
    ['//policy.example.com/a', https],
    ['', https],
  ])('%j does not lie on %s', (url, base) => {
    expect(isPolicySiteUrl(url, base, true)).toBe(false);
  });

  // A plain-http policy site only in a development build, on whatever host it is served from.
  it.each<[string, string, boolean, boolean]>([
    ['http://192.168.1.20:8787/a', 'http://192.168.1.20:8787', true, true],
    ['http://192.168.1.20:8787/a', 'http://192.168.1.20:8787', false, false],
    ['http://127.0.0.1:8787/a', 'http://127.0.0.1:8787', false, false],
    ['http://127.0.0.1:9999/a', 'http://127.0.0.1:8787', true, false],
    ['http://192.168.1.21:8787/a', 'http://192.168.1.20:8787', true, false],
    ['https://192.168.1.20:8787/a', 'http://192.168.1.20:8787', true, false],
    ['http://localhost/a', 'http://localhost:80', true, true],
  ])('%j on %s, http allowed %p: %p', (url, base, allowHttp, allowed) => {
    expect(isPolicySiteUrl(url, base, allowHttp)).toBe(allowed);
  });

  it('allows http by the build profile: the test build is a development one', () => {
    expect(isPolicySiteUrl('http://10.0.0.5:8787/a', 'http://10.0.0.5:8787')).toBe(true);
  });
});
