// Android: the ad harness exists in development builds only, to try the real ad module on a
// phone; elsewhere its path is an unknown screen.
import { APP_ENV } from '@/platform/appConfig';
import { NotFoundScreen } from '@/shell/navigation';

import { GroMoreSimHarness } from './GroMoreSimHarness';

export const SimAdsScreen = APP_ENV === 'development' ? GroMoreSimHarness : NotFoundScreen;
