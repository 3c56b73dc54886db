// @ts-check
// The back end's build: bundled modules in dist/node/backend/ with the packages they use inside: main.js,
// the start path, and what it loads once the window's browser is starting (the services, the socket
// package). Node then reads and compiles a few files at start instead of resolving some two hundred, which
// took a third off the time to the editor's address. Emitted without type checking, which npm test does.
// Plain JavaScript, so that `npm start` can check and build with the Node it runs on; esbuild loads only
// for a build. `node scripts/buildBackend.js` builds once.
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const BUILT_MAIN = join('dist', 'node', 'backend', 'main.js');
/** What the last build read and wrote, for the check whether it is out of date. */
export const BUILT_INPUTS = join('dist', 'node', 'backend', 'inputs.json');
/** Installing packages rewrites this file; the packages' own files keep the dates of their tarballs. */
export const INSTALLED_PACKAGES = join('node_modules', '.package-lock.json');

/**
 * Builds the back end under root.
 * @param {string} root
 * @returns {Promise<void>}
 */
export async function buildBackend(root) {
  const esbuild = await import('esbuild');
  try {
    const result = await esbuild.build({
      absWorkingDir: root,
      entryPoints: ['backend/main.ts'],
      outdir: dirname(BUILT_MAIN),
      entryNames: '[name]',
      chunkNames: '[name]-[hash]',
      splitting: true,
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: 'node20',
      sourcemap: true,
      metafile: true,
      logLevel: 'warning',
      // A native add-on, which finds its compiled binary beside its own files.
      external: ['@serialport/bindings-cpp'],
      // The bundled CommonJS packages call require(), which an ES module has to be given.
      banner: {
        js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);",
      },
    });
    // What decides the output besides the sources: this build, the settings esbuild reads, the packages.
    const settings = ['scripts/buildBackend.js', 'tsconfig.json', 'tsconfig.base.json', INSTALLED_PACKAGES];
    const inputs = [
      ...Object.keys(result.metafile.inputs).filter((path) => !path.startsWith('node_modules/')),
      ...settings.filter((file) => existsSync(join(root, file))),
    ];
    const outputs = Object.keys(result.metafile.outputs);
    writeFileSync(join(root, BUILT_INPUTS), JSON.stringify({ inputs, outputs }) + '\n');
    // The chunks of earlier builds, under names of their own.
    const outDir = join(root, dirname(BUILT_MAIN));
    const written = new Set(outputs.map((file) => resolve(root, file)));
    for (const name of readdirSync(outDir))
      if (/\.js(\.map)?$/.test(name) && !written.has(join(outDir, name))) rmSync(join(outDir, name));
  } finally {
    // Its service process would otherwise live as long as the back end that `npm start` runs next.
    await esbuild.stop();
  }
}

/** @param {string} path */
function mtimeMs(path) {
  return statSync(path, { throwIfNoEntry: false })?.mtimeMs ?? Infinity;
}

/** @type {(list: unknown) => list is string[]} */
const isPathList = (list) => Array.isArray(list) && list.every((file) => typeof file === 'string');

/**
 * What the last build under root read and wrote, or null when its record is missing, damaged or of the
 * older kind without outputs.
 * @param {string} root
 * @returns {{ inputs: string[], outputs: string[] } | null}
 */
function buildRecord(root) {
  let record;
  try {
    record = /** @type {{ inputs?: unknown, outputs?: unknown } | null} */ (
      JSON.parse(readFileSync(join(root, BUILT_INPUTS), 'utf8'))
    );
  } catch {
    return null;
  }
  const { inputs, outputs } = record ?? {};
  return isPathList(inputs) && isPathList(outputs) ? { inputs, outputs } : null;
}

/**
 * Whether the built back end under root is missing, incomplete or older than what it was built from. The
 * build lists the files it read, so only those need a look: a file no source imports cannot change the
 * bundle, and a source changed to import a new one is newer itself.
 * @param {string} root
 * @returns {boolean}
 */
export function backendOutdated(root) {
  const built = statSync(join(root, BUILT_MAIN), { throwIfNoEntry: false })?.mtimeMs;
  if (built === undefined) return true;
  const record = buildRecord(root);
  if (!record) return true;
  const { inputs, outputs } = record;
  // A removed input counts as newer; a removed chunk leaves a start that fails once it is needed.
  return (
    inputs.some((file) => mtimeMs(join(root, file)) > built) ||
    outputs.some((file) => mtimeMs(join(root, file)) === Infinity)
  );
}

/**
 * The modules of the last build under root, relative to it: what an installed app needs to run, without
 * the source maps or the build's record.
 * @param {string} root
 * @returns {string[]}
 */
export function builtModules(root) {
  const record = buildRecord(root);
  if (!record) throw new Error(`${BUILT_INPUTS} is missing or lists no outputs; build the back end again`);
  return record.outputs.filter((file) => file.endsWith('.js'));
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await buildBackend(fileURLToPath(new URL('../', import.meta.url)));
}
