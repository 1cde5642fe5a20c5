// The environment of the app's Jest presets, as the mutation run's projects use it.
module.exports = require('./counted')(require(require('jest-expo/jest-preset').testEnvironment));
