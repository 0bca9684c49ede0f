// expo-router's entry, except that the first render waits for the code of the root layout and
// the tabs' layout:
// - Rendered before its code is in, the root route committed its empty fallback, and React then
//   holds the route back until 300 ms after that fallback was shown (its throttle for revealed
//   content): measured, up to 270 ms of an idle main thread before the first screen.
// - A tabs navigator that mounted after the root's state had changed started on its first tab,
//   not the one the address names: under load, a reload at "/index2" often came up at "/".
// The fetches start before the router's modules evaluate, so the two overlap. If one fails the
// app renders anyway, and the route asks again with its own error screen.
import '@expo/metro-runtime';

/* eslint-disable @typescript-eslint/no-require-imports -- each evaluated at its place in the order */
// The loader of split code, which expo installs as the router's modules evaluate: needed now.
require('expo/src/async-require');

const layouts = Promise.all([import('./src/app/_layout'), import('./src/app/(tabs)/_layout')]);

const { App } =
  require('expo-router/build/qualified-entry') as typeof import('expo-router/build/qualified-entry');
const { renderRootComponent } =
  require('expo-router/build/renderRootComponent') as typeof import('expo-router/build/renderRootComponent');
/* eslint-enable @typescript-eslint/no-require-imports */

const render = () => renderRootComponent(App);
void layouts.then(render, render);
