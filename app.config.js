// The environment file ".env" is packaged with the app: its text travels in the
// app config and `Env.load` parses it at start-up. QUARN_ENV_FILE picks another
// file (the end-to-end tests package an incomplete one); a missing file packages
// nothing, which `Env.load` reports. metro.config.js keys its cache on the same text.
const fs = require('node:fs');
const path = require('node:path');

function readPackagedEnv() {
  const file = path.resolve(__dirname, process.env.QUARN_ENV_FILE || '.env');
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return null;
  }
}

module.exports = ({ config }) => {
  const packagedEnv = readPackagedEnv();
  return { ...config, extra: { ...(config.extra || {}), packagedEnv } };
};
module.exports.readPackagedEnv = readPackagedEnv;
