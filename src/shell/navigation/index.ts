export { NotFoundScreen } from './NotFoundScreen';
export { RootLayoutNav } from './RootLayoutNav';
export { whenNavigationReady } from './whenNavigationReady';
