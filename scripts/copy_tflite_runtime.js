// The web build's TFLite runtimes (WebAssembly and their loaders) are served by the app
// itself under /tflite/ (LiteRT.js's WebAssembly; tfjs-tflite's script and WebAssembly):
// this copies them from the packages into public/tflite/ (ignored
// by git), which `expo export` puts into the build. Called from metro.config.js, so every
// build has them; a file already there with the same size is left alone.
const fs = require('fs');
const path = require('path');

const root = path.resolve(__dirname, '..');
const packageDir = (name) => path.dirname(require.resolve(`${name}/package.json`, { paths: [root] }));

function copyTfliteRuntime() {
  const groups = [
    {
      from: path.join(packageDir('@litertjs/core'), 'wasm'),
      to: path.join(root, 'public', 'tflite', 'litert'),
      files: ['litert_wasm_internal.js', 'litert_wasm_internal.wasm', 'litert_wasm_threaded_internal.js', 'litert_wasm_threaded_internal.wasm'],
    },
    {
      from: path.join(packageDir('@tensorflow/tfjs-tflite'), 'wasm'),
      to: path.join(root, 'public', 'tflite', 'tfjs'),
      files: null,
    },
    // tfjs-tflite's browser script goes beside its WebAssembly: the app adds it as a script
    // (never bundled), and its loader looks for the runtime next to it.
    {
      from: path.join(packageDir('@tensorflow/tfjs-tflite'), 'dist'),
      to: path.join(root, 'public', 'tflite', 'tfjs'),
      files: ['tf-tflite.min.js'],
    },
  ];
  for (const { from, to, files } of groups) {
    if (!fs.existsSync(from)) continue;
    fs.mkdirSync(to, { recursive: true });
    for (const name of files ?? fs.readdirSync(from)) {
      const source = path.join(from, name);
      const target = path.join(to, name);
      const size = fs.statSync(source).size;
      if (fs.existsSync(target) && fs.statSync(target).size === size) continue;
      const partial = `${target}.${process.pid}.partial`;
      fs.copyFileSync(source, partial);
      fs.renameSync(partial, target);
    }
  }
}

module.exports = { copyTfliteRuntime };
