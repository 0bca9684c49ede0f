// expo-router's entry, except that the first render waits for the code of the root layout and
// the tabs' layout (and, in the release build, is not a transition: see `render`):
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
const { registerRootComponent } = require('expo') as typeof import('expo');
const { flushSync } = require('react-dom') as { flushSync: (render: () => void) => void };

// expo-router renders the first time inside a transition, which is sliced into tasks and
// commits in one more, with its effects in yet another. Nothing is on screen yet that a
// transition would keep, so the release build renders at once, in the task the layouts came
// in: measured, one long task fewer before the first screen under a slow phone's CPU, and as
// soon interactive. The development build keeps expo-router's (with its error overlay).
const render =
  process.env.NODE_ENV === 'production'
    ? () => flushSync(() => registerRootComponent(App))
    : () =>
        (
          require('expo-router/build/renderRootComponent') as typeof import('expo-router/build/renderRootComponent')
        ).renderRootComponent(App);
/* eslint-enable @typescript-eslint/no-require-imports */
void layouts.then(render, render);
