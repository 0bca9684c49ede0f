// Android: the app's own native module in front of the ad mediation SDK, with a
// NativeEventEmitter over it for the module's ad events.
import { NativeEventEmitter, NativeModules } from 'react-native';

import type { GroMoreEventSource, GroMoreModule, GroMorePlatform } from './groMore.types';

export type * from './groMore.types';

export const groMorePlatform = {
  nativeModuleNames: () => Object.keys(NativeModules),
  findModule: () => (NativeModules.GroMoreModule as GroMoreModule | undefined) ?? null,
  createEventSource: (module): GroMoreEventSource => {
    // Without a module the emitter still works; it just never hears anything.
    const emitter = module
      ? new NativeEventEmitter(module as ConstructorParameters<typeof NativeEventEmitter>[0])
      : new NativeEventEmitter();
    return {
      addListener: (eventName, handler) =>
        emitter.addListener(eventName, (payload: unknown) =>
          handler((payload ?? {}) as Record<string, unknown>),
        ),
    };
  },
} satisfies GroMorePlatform;
