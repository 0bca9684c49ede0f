// react-native-webview needs its native module. The fake draws a plain view that carries the
// props it was given, so a test can read what the app asked the web view to load and run.
import { forwardRef } from 'react';
import { View, type ViewProps } from 'react-native';

type FakeWebViewProps = ViewProps & Record<string, unknown>;

export const WebView = forwardRef<View, FakeWebViewProps>(function FakeWebView(props, ref) {
  return <View ref={ref} {...props} testID={(props.testID as string | undefined) ?? 'web-view'} />;
});

export const webViewFake = { __esModule: true, WebView, default: WebView };
