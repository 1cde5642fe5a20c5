// Jest's browser environment, for the tests of the preview's stand-ins for the phone's services.
module.exports = require('./counted')(require('jest-environment-jsdom').TestEnvironment);
