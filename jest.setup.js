// Keep test output readable: the debug log is silent unless a test captures it.
require('./src/platform/logger').setLogSink(undefined);
