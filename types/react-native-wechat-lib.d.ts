// The package's "types" field names a file it does not ship; its declarations are here.
/// <reference path="../node_modules/react-native-wechat-lib/src/index.d.ts" />
