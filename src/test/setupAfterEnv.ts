import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

import { trustedClock } from '@/platform/trustedClock';

import { fakeDPDrawView } from './fakeDPDrawView';
import { fakeGroMore } from './fakeGroMoreModule';
import { fakeDocuments } from './fileSystemFake';
import { secureStoreFake } from './secureStoreFake';
import { resetAllStores } from './storeReset';
import { resetWeChatFake } from './wechatFake';

// Every test starts with an empty storage and every in-memory store as it was made.
beforeEach(async () => {
  resetAllStores();
  // A fresh run: no backend time seen, no floor from an earlier one.
  trustedClock.reset();
  await mockAsyncStorage.clear();
  resetWeChatFake();
  secureStoreFake.items.clear();
  fakeDocuments.clear();
  fakeGroMore.reset();
  fakeDPDrawView.reset();
});
