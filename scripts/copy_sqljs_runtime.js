// The web build's fallback SQLite (sql.js: its loader and WebAssembly) is served by the app
// itself under /sqljs/: this copies both from the package into public/sqljs/ (ignored by
// git), which `expo export` puts into the build. Called from metro.config.js, so every build
// has them; a file already there with the same size is left alone.
const fs = require('fs');
const path = require('path');

const root = path.resolve(__dirname, '..');

function copySqljsRuntime() {
  const from = path.join(path.dirname(require.resolve('sql.js/package.json', { paths: [root] })), 'dist');
  const to = path.join(root, 'public', 'sqljs');
  if (!fs.existsSync(from)) return;
  fs.mkdirSync(to, { recursive: true });
  for (const name of ['sql-wasm.js', 'sql-wasm.wasm']) {
    const source = path.join(from, name);
    const target = path.join(to, name);
    const size = fs.statSync(source).size;
    if (fs.existsSync(target) && fs.statSync(target).size === size) continue;
    const partial = `${target}.${process.pid}.partial`;
    fs.copyFileSync(source, partial);
    fs.renameSync(partial, target);
  }
}

module.exports = { copySqljsRuntime };
