export { LoginCheck } from './LoginCheck';
export { initializeDrama, initializeParams, type LaunchContext } from './launchSequence';
export { changePersonalization } from './sdkPersonalization';
