import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

import { resetWeChatFake } from './wechatFake';

// Every test starts with an empty store.
beforeEach(async () => {
  await mockAsyncStorage.clear();
  resetWeChatFake();
});
