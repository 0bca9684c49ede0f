import { NativeModules } from 'react-native';

import * as onPhone from './devServerOrigin.native';

describe("a development build's server, where the build names none", () => {
  const sourceCode = NativeModules.SourceCode;
  afterEach(() => {
    NativeModules.SourceCode = sourceCode;
  });

  it.each([
    [
      'a computer on the network',
      'http://192.168.1.20:8081/index.bundle?platform=android',
      '192.168.1.20',
    ],
    ['the emulator host', 'http://10.0.2.2:8081/index.bundle', '10.0.2.2'],
    ['an IPv6 host', 'http://[fe80::1]:8081/index.bundle', '[fe80::1]'],
    [
      'a bundle inside the app: the loopback address',
      'file:///data/app/index.android.bundle',
      '127.0.0.1',
    ],
    ['no script address: the loopback address', null, '127.0.0.1'],
  ])('on a phone, is beside Metro: %s', (_n, scriptURL, host) => {
    NativeModules.SourceCode = { getConstants: () => ({ scriptURL }) };
    expect(onPhone.devServerOrigin()).toBe(`http://${host}:8787`);
  });

  describe('in a browser', () => {
    const location = Object.getOwnPropertyDescriptor(globalThis, 'location');
    const dev = __DEV__;
    afterEach(() => {
      if (location) Object.defineProperty(globalThis, 'location', location);
      else delete (globalThis as { location?: unknown }).location;
      (globalThis as unknown as { __DEV__: boolean }).__DEV__ = dev;
    });

    function originIn(page: Partial<Location> | undefined, development: boolean): string {
      Object.defineProperty(globalThis, 'location', { value: page, configurable: true });
      (globalThis as unknown as { __DEV__: boolean }).__DEV__ = development;
      let origin = '';
      jest.isolateModules(() => {
        origin = (require('./devServerOrigin.web') as typeof onPhone).devServerOrigin();
      });
      return origin;
    }

    it('is the origin that served the page, on whatever port', () => {
      const page = { origin: 'http://127.0.0.1:9123', protocol: 'http:', hostname: '127.0.0.1' };
      expect(originIn(page, false)).toBe('http://127.0.0.1:9123');
    });

    it("runs beside Metro's own server on its default port while Metro serves the page", () => {
      const page = { origin: 'http://localhost:8081', protocol: 'http:', hostname: 'localhost' };
      expect(originIn(page, true)).toBe('http://localhost:8787');
    });

    it('is the default server where the page has no origin', () => {
      expect(originIn({ origin: 'null' }, false)).toBe('http://127.0.0.1:8787');
    });
  });
});
