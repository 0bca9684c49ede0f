// expo-router's entry, except that the first render waits for the root layout's code. Rendered
// before that code is in, the root route commits its empty fallback, and React then holds the
// route back until 300 ms after that fallback was shown (its throttle for revealed content):
// measured, up to 270 ms of an idle main thread before the first screen. The fetch starts before
// the router's modules evaluate, so the two overlap. If it fails the app renders anyway, and the
// route asks again with its own error screen.
import '@expo/metro-runtime';

/* eslint-disable @typescript-eslint/no-require-imports -- each evaluated at its place in the order */
// The loader of split code, which expo installs as the router's modules evaluate: needed now.
require('expo/src/async-require');

const rootLayout = import('./src/app/_layout');

const { App } =
  require('expo-router/build/qualified-entry') as typeof import('expo-router/build/qualified-entry');
const { renderRootComponent } =
  require('expo-router/build/renderRootComponent') as typeof import('expo-router/build/renderRootComponent');
/* eslint-enable @typescript-eslint/no-require-imports */

const render = () => renderRootComponent(App);
void rootLayout.then(render, render);
