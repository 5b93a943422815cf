// The data service as one JavaScript file for plain Node: what `npm start` runs. Starting from the
// TypeScript sources costs a loader that compiles every module at each start; the bundle is built
// in a few tens of milliseconds and starts without it.
import { readFile } from 'node:fs/promises';
import { relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/**
 * The options of Node for the data service. Its large replies (the people record of 10,000 persons
 * is 10 MB of JSON) are built at once; a larger young generation keeps them from being copied from
 * one space to the next several times while they are built.
 */
export const SERVICE_NODE_FLAGS = ['--max-semi-space-size=32'];

// Packages stay outside the bundle (better-sqlite3 loads its native module beside its own files) and
// are loaded with require: an ES import of a CommonJS package such as playwright-core goes through
// Node's export detection and costs a noticeable part of the start.
const packages_by_require = {
  name: 'packages-by-require',
  setup(build) {
    build.onResolve({ filter: /^[^./]/ }, (args) => {
      if (args.path.startsWith('node:')) return { path: args.path, external: true };
      if (args.namespace === 'package') return { path: args.path, external: true };
      return { path: args.path, namespace: 'package' };
    });
    build.onLoad({ filter: /.*/, namespace: 'package' }, (args) => ({
      contents: `module.exports = require(${JSON.stringify(args.path)});`,
      loader: 'js',
    }));
  },
};

// Each module keeps its own location: code that finds files beside itself (the host document, the
// application folder) or asks whether it is the process's entry sees its source file's URL, not the
// bundle's.
const own_module_url = {
  name: 'own-module-url',
  setup(build) {
    build.onLoad({ filter: /\.(ts|mjs)$/ }, async (args) => {
      const source = await readFile(args.path, 'utf8');
      if (!source.includes('import.meta.url')) return undefined;
      const rel = relative(ROOT, args.path).split('\\').join('/');
      const url = `new URL(${JSON.stringify(`../../${rel}`)}, import.meta.url).href`;
      return { contents: source.replaceAll('import.meta.url', url), loader: args.path.endsWith('.ts') ? 'ts' : 'js' };
    });
  },
};

/**
 * Bundles `entry` (a path under the project) into `outfile`, which must lie two folders below the
 * project (build/<folder>/<name>.mjs), where the module locations above are resolved from.
 */
export async function bundle_service(entry, outfile) {
  const depth = relative(ROOT, outfile).split(/[\\/]/).length - 1;
  if (depth !== 2) throw new Error(`${outfile} liegt nicht zwei Ordner unter dem Projekt`);
  const esbuild = await import('esbuild');
  await esbuild.build({
    entryPoints: [entry],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    sourcemap: true,
    logLevel: 'warning',
    banner: { js: "import { createRequire as __desk_require } from 'node:module'; const require = __desk_require(import.meta.url);" },
    plugins: [packages_by_require, own_module_url],
  });
  return pathToFileURL(outfile).href;
}
