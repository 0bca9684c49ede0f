// Android: react-native-webview.
import { View } from 'react-native';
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
      // A load that fails, and a page the server answers with an error (the main frame's, as
      // the web view reports them), are the screen's to show.
      onError={() => props.onLoadFailure?.()}
      onHttpError={(event) => {
        if (event.nativeEvent.statusCode >= 400) props.onLoadFailure?.();
      }}
      renderError={() => <View style={{ flex: 1 }} />}
    />
  );
}

export const WebPageView = NativeWebPage satisfies WebPage;
