// The React Native test environment, keeping Node's own fetch: the app's runtime swaps in the native
// fetch of the device, which does not exist in tests, so tests talk real HTTP through Node's instead.
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

class TolvekTestEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__node = {
      fetch: globalThis.fetch,
      Headers: globalThis.Headers,
      Request: globalThis.Request,
      Response: globalThis.Response,
      AbortController: globalThis.AbortController,
      AbortSignal: globalThis.AbortSignal,
      FormData: globalThis.FormData,
      Blob: globalThis.Blob,
    };
    // Moves the whole process to another time zone, as a device set to another zone would be: a
    // test's own process.env is a copy, which Node's clock does not read.
    this.global.__setTimeZone = (zone) => {
      process.env.TZ = zone;
    };
  }
}

module.exports = TolvekTestEnvironment;
