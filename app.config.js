// The environment file ".env" is packaged with the app: its text travels in the
// app config and `Env.load` parses it at start-up. QUARN_ENV_FILE picks another
// file (the end-to-end tests package an incomplete one); a missing file packages
// nothing, which `Env.load` reports.
const fs = require('node:fs');
const path = require('node:path');

module.exports = ({ config }) => {
  const file = path.resolve(__dirname, process.env.QUARN_ENV_FILE || '.env');
  let packagedEnv = null;
  try {
    packagedEnv = fs.readFileSync(file, 'utf8');
  } catch {
    packagedEnv = null;
  }
  return { ...config, extra: { ...(config.extra || {}), packagedEnv } };
};
