import type { ComponentType } from 'react';

/** A web view over the whole space it is given, showing one page. */
export interface WebPageProps {
  uri: string;
  /** Scale the page to fit the view's width. */
  scalesPageToFit: boolean;
  /** Show the platform's loading indicator until the first load has finished. */
  startInLoadingState: boolean;
  /** Text size in percent. */
  textZoom: number;
  /** Run in the page each time a page has finished loading. */
  scriptAfterLoad: string;
  /** Whether the view may go on to `url` (links and redirects inside the page). */
  mayNavigate: (url: string) => boolean;
  /** The page could not be loaded: no connection, or the server answered an HTTP error. */
  onLoadFailure?: () => void;
  testID?: string;
}

export type WebPage = ComponentType<WebPageProps>;
