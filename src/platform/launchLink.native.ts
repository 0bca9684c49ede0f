// Android: the intent URL that opened the app, through expo-linking.
import * as Linking from 'expo-linking';

import type { LaunchLink } from './launchLink.types';

export type { LaunchLink } from './launchLink.types';

export const launchLink = {
  getInitialUrl: () => Linking.getInitialURL(),
} satisfies LaunchLink;
