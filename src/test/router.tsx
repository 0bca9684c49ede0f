import path from 'node:path';
import { renderRouter, type RenderRouterOptions } from 'expo-router/testing-library';

/** Renders the app's real route table at `initialUrl`. */
export function renderApp(initialUrl = '/', options: RenderRouterOptions = {}) {
  return renderRouter(path.resolve(__dirname, '../app'), { initialUrl, ...options });
}
