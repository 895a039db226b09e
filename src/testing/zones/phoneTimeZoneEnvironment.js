'use strict';

const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

/** The app's test environment plus `setPhoneTimeZone(zone)`, which moves the process's own time
 * zone (Node re-reads TZ whenever it is assigned), so one test file can run the same instant
 * under several phone settings. The zone the worker had is put back after the file. */
module.exports = class PhoneTimeZoneEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this._savedZone = process.env.TZ;
    this.global.setPhoneTimeZone = (zone) => {
      process.env.TZ = zone;
    };
  }

  async teardown() {
    if (this._savedZone === undefined) delete process.env.TZ;
    else process.env.TZ = this._savedZone;
    await super.teardown();
  }
};
