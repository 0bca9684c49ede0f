// Android: react-native-webview.
import { WebView } from 'react-native-webview';

import type { WebPage, WebPageProps } from './webView.types';

export type { WebPageProps } from './webView.types';

function NativeWebPage(props: WebPageProps) {
  return (
    <WebView
      testID={props.testID}
      style={{ flex: 1 }}
      source={{ uri: props.uri }}
      scalesPageToFit={props.scalesPageToFit}
      startInLoadingState={props.startInLoadingState}
      textZoom={props.textZoom}
      injectedJavaScript={props.scriptAfterLoad}
      originWhitelist={['http://*', 'https://*']}
      onShouldStartLoadWithRequest={(request) => props.mayNavigate(request.url)}
    />
  );
}

export const WebPageView = NativeWebPage satisfies WebPage;
