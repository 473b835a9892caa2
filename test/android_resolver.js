// The component tests run the Android build's code (jest-expo/android): the modules that the
// Android bundle leaves out cannot be found here either (config/android_bundle.js).
const { leftOutOnAndroid } = require('../config/android_bundle');

module.exports = (request, options) => {
  if (leftOutOnAndroid(request)) {
    throw new Error(`Cannot find module '${request}': the Android build leaves it out`);
  }
  return options.defaultResolver(request, options);
};
