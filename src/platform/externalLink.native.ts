// Android: the system opens the address in the user's browser, through expo-linking.
import * as Linking from 'expo-linking';

import type { ExternalLink } from './externalLink.types';

export type { ExternalLink } from './externalLink.types';

export const externalLink = {
  open: async (url) => {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
} satisfies ExternalLink;
