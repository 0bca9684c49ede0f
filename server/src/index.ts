// The development server's public entry: what the app's integration tests, the journeys and the
// start script may use. Everything else in this package is its own business.
export {
  createDevServer,
  creditCoinsNow as creditCoins,
  type DevServer,
  type DevServerOptions,
} from './devServer';
export { runDevServer } from './main';
// For integration tests that set up a state no request can make (coins already credited: the
// server's `creditCoins` stamps them by its own clock).
export { latestEvents } from './model/analytics';
export { readCoinConversion } from './model/rewardParams';
// For tools that serve a web export the way this server does.
export { CONTENT_TYPES } from './staticFiles';
// For the journeys' log check: every secret the server issues or receives.
export { watchSecrets, type SecretKind } from './model/secrets';
