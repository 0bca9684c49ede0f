import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

import { fakeDPDrawView } from './fakeDPDrawView';
import { fakeGroMore } from './fakeGroMoreModule';
import { fakeDocuments } from './fileSystemFake';
import { secureStoreFake } from './secureStoreFake';
import { resetWeChatFake } from './wechatFake';

// Every test starts with an empty store.
beforeEach(async () => {
  await mockAsyncStorage.clear();
  resetWeChatFake();
  secureStoreFake.items.clear();
  fakeDocuments.clear();
  fakeGroMore.reset();
  fakeDPDrawView.reset();
});
