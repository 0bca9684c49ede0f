// Browser build: an iframe. The script after each load and the text zoom reach the page only
// where the browser lets the app into the frame (the same origin). An iframe tells no load
// failure: a page of the app's own origin is looked into (the browser's error page is of no
// origin, and the load's own record holds the server's status); a page of another origin is
// asked for again, without being read, to learn whether it could be reached at all.
import { createElement, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { WebPage, WebPageProps } from './webView.types';

export type { WebPageProps } from './webView.types';

function BrowserWebPage(props: WebPageProps) {
  const [loaded, setLoaded] = useState(false);
  const onLoad = (event: { currentTarget: HTMLIFrameElement }) => {
    setLoaded(true);
    const frame = event.currentTarget;
    if (props.onLoadFailure)
      void checkLoad(frame, props.uri).then((ok) => ok || props.onLoadFailure?.());
    try {
      const win = frame.contentWindow as (Window & { eval(code: string): unknown }) | null;
      const doc = frame.contentDocument;
      if (!win || !doc) return;
      if (!props.mayNavigate(win.location.href)) {
        frame.src = 'about:blank';
        return;
      }
      zoomText(win, doc, props.textZoom);
      win.eval(props.scriptAfterLoad);
    } catch {
      // Another origin: the browser keeps the app out of the page.
    }
  };
  return (
    <View style={styles.fill} testID={props.testID}>
      {createElement('iframe', {
        src: props.uri,
        title: 'web-page',
        onLoad,
        style: { border: 0, width: '100%', height: '100%', flex: 1 },
      })}
      {props.startInLoadingState && !loaded ? (
        <View style={styles.loading}>
          <ActivityIndicator size="large" />
        </View>
      ) : null}
    </View>
  );
}

export const WebPageView = BrowserWebPage satisfies WebPage;

/** Whether the frame holds a page, as far as the browser lets the app know. */
async function checkLoad(frame: HTMLIFrameElement, uri: string): Promise<boolean> {
  let ownOrigin: boolean;
  try {
    ownOrigin = new URL(uri, location.href).origin === location.origin;
  } catch {
    return false;
  }
  try {
    const win = frame.contentWindow;
    if (!win || win.location.href === 'about:blank') return true;
    const [entry] = win.performance.getEntriesByType('navigation') as (PerformanceEntry & {
      responseStatus?: number;
    })[];
    return !(entry?.responseStatus !== undefined && entry.responseStatus >= 400);
  } catch {
    // The page is of another origin: the browser's error page when ours was asked for.
    if (ownOrigin) return false;
  }
  try {
    await fetch(uri, { mode: 'no-cors', cache: 'no-store', credentials: 'omit' });
    return true;
  } catch {
    return false;
  }
}

/** Like a phone web view's text zoom: every text size scaled, the layout left alone. Sizes are
 * all read before any is set, so nested elements are not scaled twice. */
function zoomText(win: Window, doc: Document, percent: number): void {
  if (percent === 100 || !doc.body) return;
  const elements = [doc.body, ...Array.from(doc.body.querySelectorAll<HTMLElement>('*'))];
  const sizes = elements.map((el) => parseFloat(win.getComputedStyle(el).fontSize));
  elements.forEach((el, i) => {
    const size = sizes[i]!;
    if (Number.isFinite(size)) el.style.fontSize = `${(size * percent) / 100}px`;
  });
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  loading: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#fff',
  },
});
