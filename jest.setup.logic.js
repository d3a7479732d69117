// Node tests keep preferences in memory; each test file starts empty.
const { setPreferencesBackend, MemoryKeyValueBackend } = require('./src/core/storage/preferences');
setPreferencesBackend(new MemoryKeyValueBackend());
