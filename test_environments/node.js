// Jest's Node environment, for the tests that run outside React Native (servers, scripts).
module.exports = require('./counted')(require('jest-environment-node').TestEnvironment);
