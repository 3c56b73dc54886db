// `npm run package`: builds the app afresh and packs it as a Debian package and a portable archive in release/.
// Both carry the built editor and back end, the production node_modules and this machine's Node.js runtime,
// so an installed app needs neither Node nor a build of its own.
import { spawnSync, type SpawnSyncOptions } from 'node:child_process';
import {
  chmodSync,
  copyFileSync,
  cpSync,
  existsSync,
  lstatSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { basename, dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { isNewer } from '../../backend/release/versionOrder.js';
import { onPath } from '../../test/prerequisites.js';
import { builtModules } from '../buildBackend.js';
import { ICON_NAME, ICON_SIZES, iconPng, iconSvg } from '../icons.js';
import {
  changelog,
  controlFile,
  debianArch,
  INSTALL_DIR,
  installedSizeKiB,
  md5sums,
  PACKAGE_NAME,
  parseShlibsOutput,
} from './debian.js';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const FILES = fileURLToPath(new URL('./files/', import.meta.url));
const RELEASE = join(ROOT, 'release');
const STAGE = join(RELEASE, '.stage');
const MIN_NODE = '20.19.0';
/** Where the editor's build lists the licences of what it bundles (vite.config.ts). */
const EDITOR_LICENCES = 'licenses.md';

interface PackageJson {
  name: string;
  version: string;
  description: string;
  author?: string;
  license?: string;
  dependencies: Record<string, string>;
}

function run(command: string, args: string[], options: SpawnSyncOptions = {}): string {
  const result = spawnSync(command, args, {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
    ...options,
  });
  if (result.error) throw new Error(`${command} could not start: ${result.error.message}`);
  if (result.status !== 0) {
    const out = typeof result.stdout === 'string' ? result.stdout : '';
    throw new Error(`${command} ${args.join(' ')} failed (${result.status ?? result.signal})\n${out}`);
  }
  return typeof result.stdout === 'string' ? result.stdout : '';
}

function need(program: string, debianPackage: string): void {
  if (!onPath(program))
    throw new Error(`npm run package needs ${program}: install ${debianPackage} (npm run setup)`);
}

/**
 * Visits every entry below dir, parents first, in name order. A tree to be packed holds no links: a copied
 * link would point into the staging folder.
 */
function walk(dir: string, visit: (path: string, isDir: boolean) => void): void {
  for (const name of readdirSync(dir).sort()) {
    const path = join(dir, name);
    const info = lstatSync(path);
    if (info.isSymbolicLink()) throw new Error(`A link would be packed: ${path}`);
    visit(path, info.isDirectory());
    if (info.isDirectory()) walk(path, visit);
  }
}

/** Directories 0755, files 0644, the named executables 0755: what a package's files should carry. */
function normalizeModes(dir: string, executables: ReadonlySet<string>): void {
  chmodSync(dir, 0o755);
  walk(dir, (path, isDir) => chmodSync(path, isDir || executables.has(path) ? 0o755 : 0o644));
}

/**
 * What of the installed dependencies an app cannot use: prebuilt add-ons for other systems (only this
 * system's glibc build loads here), the command shims in .bin, and the packages' own dotfiles (linter and
 * editor settings, git attributes).
 */
function pruneDependencies(nodeModules: string): void {
  const keep = `linux-${process.arch}`;
  const prebuildDirs: string[] = [];
  rmSync(join(nodeModules, '.bin'), { recursive: true, force: true });
  const dotted: string[] = [];
  walk(nodeModules, (path, isDir) => {
    if (basename(path).startsWith('.')) dotted.push(path);
    else if (isDir && basename(path) === 'prebuilds') prebuildDirs.push(path);
  });
  for (const path of dotted) rmSync(path, { recursive: true, force: true });
  for (const dir of prebuildDirs) {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (name !== keep) rmSync(path, { recursive: true, force: true });
      else for (const file of readdirSync(path)) if (file.includes('.musl.')) rmSync(join(path, file));
    }
  }
}

/** Copies the Node.js runtime this script runs on, without its debugging symbols. */
function copyRuntime(target: string): void {
  if (isNewer(MIN_NODE, process.versions.node))
    throw new Error(`The app needs Node.js ${MIN_NODE} or newer; this is ${process.versions.node}`);
  mkdirSync(dirname(target), { recursive: true });
  copyFileSync(process.execPath, target);
  chmodSync(target, 0o755);
  run('strip', ['--strip-all', '--remove-section=.comment', '--remove-section=.note', target]);
}

/** Node.js's licence, as its own installation or Debian's package of it keeps it. */
function runtimeLicence(): string {
  const prefix = join(dirname(process.execPath), '..');
  const candidates = [
    join(prefix, 'LICENSE'),
    join(prefix, 'share', 'doc', 'node', 'LICENSE'),
    '/usr/share/doc/nodejs/LICENSE',
    '/usr/share/doc/nodejs/copyright',
  ];
  const found = candidates.find((path) => existsSync(path));
  if (!found)
    throw new Error(`Node.js's licence is needed beside its runtime; looked in ${candidates.join(', ')}`);
  return readFileSync(found, 'utf8');
}

/** The app's own tree, as it is installed: package.json, dist/, node_modules/ and bin/node. */
function stageApp(pkg: PackageJson, app: string): void {
  // The back end's modules with the packages they run inside; the add-on they load comes with node_modules
  // below. The entry imports the others, so the build's own list says what to carry.
  for (const file of builtModules(ROOT)) {
    mkdirSync(dirname(join(app, file)), { recursive: true });
    copyFileSync(join(ROOT, file), join(app, file));
  }
  if (!existsSync(join(ROOT, 'dist', 'renderer', EDITOR_LICENCES)))
    throw new Error(`The editor's build made no ${EDITOR_LICENCES}, which the package has to carry`);
  cpSync(join(ROOT, 'dist', 'renderer'), join(app, 'dist', 'renderer'), { recursive: true });

  // The production dependencies, installed from the lock file alone; their install scripts would build
  // native code, and the prebuilt add-ons load without them.
  const deps = join(STAGE, 'deps');
  mkdirSync(deps, { recursive: true });
  copyFileSync(join(ROOT, 'package.json'), join(deps, 'package.json'));
  copyFileSync(join(ROOT, 'package-lock.json'), join(deps, 'package-lock.json'));
  run('npm', ['ci', '--omit=dev', '--ignore-scripts', '--no-audit', '--no-fund', '--prefer-offline'], {
    cwd: deps,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  rmSync(join(deps, 'node_modules', '.package-lock.json'), { force: true });
  cpSync(join(deps, 'node_modules'), join(app, 'node_modules'), { recursive: true });
  pruneDependencies(join(app, 'node_modules'));

  const shipped = {
    name: pkg.name,
    version: pkg.version,
    description: pkg.description,
    private: true,
    type: 'module',
    ...(pkg.license ? { license: pkg.license } : {}),
    dependencies: pkg.dependencies,
  };
  writeFileSync(join(app, 'package.json'), JSON.stringify(shipped, null, 2) + '\n');
  copyRuntime(join(app, 'bin', 'node'));
  writeFileSync(join(app, 'bin', 'LICENSE'), runtimeLicence());
  normalizeModes(app, new Set([join(app, 'bin', 'node')]));
}

function put(root: string, path: string, content: string | Buffer, mode = 0o644): void {
  const full = join(root, path);
  mkdirSync(dirname(full), { recursive: true });
  writeFileSync(full, content);
  chmodSync(full, mode);
}

const template = (name: string): string => readFileSync(join(FILES, name), 'utf8');

function copyrightText(pkg: PackageJson, year: number): string {
  return [
    'TORV Configurator',
    '',
    `Copyright ${year} ${pkg.author ?? 'the TORV Configurator developers'}`,
    ...(pkg.license ? [`License: ${pkg.license}`] : []),
    '',
    'Bundled components, each under its own licence:',
    `- ${INSTALL_DIR}/node_modules: the Node.js packages the back end runs; each package's licence`,
    '  is in its folder.',
    `- ${INSTALL_DIR}/dist/renderer: the editor; the licences of the libraries it bundles are collected`,
    `  in ${INSTALL_DIR}/dist/renderer/${EDITOR_LICENCES}.`,
    `- ${INSTALL_DIR}/bin/node: the Node.js ${process.versions.node} runtime; its licence, with those of`,
    `  the libraries it includes, is ${INSTALL_DIR}/bin/LICENSE.`,
    '',
  ].join('\n');
}

/**
 * dpkg-shlibdeps reads the package's shared-library needs from its binaries, in a source tree's layout:
 * debian/control beside debian/<package>/, the package's root.
 */
function sharedLibraryDepends(debRoot: string): string[] {
  const binaries: string[] = [];
  walk(debRoot, (path, isDir) => {
    if (!isDir && (path.endsWith('.node') || path.endsWith(`${sep}bin${sep}node`))) binaries.push(path);
  });
  put(STAGE, 'debian/control', `Source: ${PACKAGE_NAME}\n\nPackage: ${PACKAGE_NAME}\nArchitecture: any\n`);
  // Symbols that no library defines are Node's own, which add-ons take from the executable.
  const args = ['-O', '--warnings=0', ...binaries.map((b) => `-e${relative(STAGE, b)}`)];
  return parseShlibsOutput(run('dpkg-shlibdeps', args, { cwd: STAGE }));
}

function buildDeb(pkg: PackageJson, app: string, arch: string, date: Date): string {
  const deb = join(STAGE, 'debian', PACKAGE_NAME);
  const maintainer = pkg.author ?? 'TORV Configurator developers <configurator@torv.invalid>';
  cpSync(app, join(deb, INSTALL_DIR.slice(1)), { recursive: true });
  put(deb, `usr/bin/${PACKAGE_NAME}`, template('torv-configurator.sh'), 0o755);
  put(deb, `usr/share/applications/${PACKAGE_NAME}.desktop`, template('torv-configurator.desktop'));
  for (const size of ICON_SIZES)
    put(deb, `usr/share/icons/hicolor/${size}x${size}/apps/${ICON_NAME}.png`, readFileSync(iconPng(size)));
  put(deb, `usr/share/icons/hicolor/scalable/apps/${ICON_NAME}.svg`, readFileSync(iconSvg));
  put(deb, 'usr/lib/udev/rules.d/70-torv.rules', template('70-torv.rules'));
  const manPage = template('torv-configurator.1')
    .replace('@DATE@', date.toISOString().slice(0, 10))
    .replace('@VERSION@', pkg.version);
  put(deb, `usr/share/man/man1/${PACKAGE_NAME}.1.gz`, gzipSync(manPage, { level: 9 }));
  const doc = `usr/share/doc/${PACKAGE_NAME}`;
  put(deb, `${doc}/copyright`, copyrightText(pkg, date.getUTCFullYear()));
  put(deb, `${doc}/changelog.gz`, gzipSync(changelog(pkg.version, maintainer, date), { level: 9 }));
  put(deb, `usr/share/lintian/overrides/${PACKAGE_NAME}`, template('lintian-overrides'));
  normalizeModes(join(deb, 'usr'), new Set([join(deb, 'usr', 'bin', PACKAGE_NAME)]));
  chmodSync(deb, 0o755);
  chmodSync(join(deb, 'opt'), 0o755);

  const files: { path: string; content: Buffer }[] = [];
  let directories = 0;
  walk(deb, (path, isDir) => {
    if (isDir) directories++;
    else files.push({ path: relative(deb, path), content: readFileSync(path) });
  });
  const control = controlFile({
    version: pkg.version,
    arch,
    maintainer,
    installedSizeKiB: installedSizeKiB(
      files.map((f) => f.content.length),
      directories,
    ),
    sharedLibraryDepends: sharedLibraryDepends(deb),
    summary: 'editor and host bridge for the TORV MIDI controller',
    description: template('description'),
  });
  put(deb, 'DEBIAN/control', control);
  put(deb, 'DEBIAN/md5sums', md5sums(files));
  put(deb, 'DEBIAN/postinst', template('postinst'), 0o755);
  put(deb, 'DEBIAN/postrm', template('postrm'), 0o755);
  chmodSync(join(deb, 'DEBIAN'), 0o755);

  const out = join(RELEASE, `${PACKAGE_NAME}_${pkg.version}_${arch}.deb`);
  run('dpkg-deb', ['--build', '--root-owner-group', deb, out], { stdio: ['ignore', 'inherit', 'inherit'] });
  return out;
}

function buildArchive(pkg: PackageJson, app: string): string {
  const name = `${PACKAGE_NAME}-${pkg.version}-linux-${process.arch}`;
  const dir = join(STAGE, name);
  cpSync(app, dir, { recursive: true });
  put(dir, PACKAGE_NAME, template('torv-configurator-portable.sh'), 0o755);
  put(dir, '70-torv.rules', template('70-torv.rules'));
  put(dir, 'README', template('README-udev'));
  const out = join(RELEASE, `${name}.tar.gz`);
  run('tar', ['--sort=name', '--owner=0', '--group=0', '--numeric-owner', '-czf', out, '-C', STAGE, name]);
  return out;
}

/** Lintian's findings are printed; an error fails the build. */
function checkDeb(deb: string): void {
  const result = spawnSync('lintian', ['--fail-on', 'error', deb], { encoding: 'utf8' });
  const report = `${result.stdout ?? ''}${result.stderr ?? ''}`.trim();
  if (report) console.log(report);
  if (result.status !== 0) throw new Error(`lintian found errors in ${deb}`);
}

function main(): void {
  const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as PackageJson;
  const arch = debianArch(process.arch);
  if (process.platform !== 'linux' || !arch)
    throw new Error(`The packages are built on Linux for Linux; this is ${process.platform}-${process.arch}`);
  for (const [program, debianPackage] of [
    ['dpkg-deb', 'dpkg'],
    ['dpkg-shlibdeps', 'dpkg-dev'],
    ['strip', 'binutils'],
    ['lintian', 'lintian'],
  ] as const)
    need(program, debianPackage);

  // A clean build, so that nothing left in dist/ by an older checkout ends up in a package.
  rmSync(join(ROOT, 'dist'), { recursive: true, force: true });
  run('npm', ['run', 'build'], { cwd: ROOT, stdio: ['ignore', 'inherit', 'inherit'] });

  rmSync(STAGE, { recursive: true, force: true });
  mkdirSync(RELEASE, { recursive: true });
  const date = sourceDate();
  const app = join(STAGE, 'app');
  stageApp(pkg, app);
  const deb = buildDeb(pkg, app, arch, date);
  const archive = buildArchive(pkg, app);
  checkDeb(deb);
  rmSync(STAGE, { recursive: true, force: true });
  for (const file of [deb, archive])
    console.log(`[Package] ${relative(ROOT, file)} (${(statSync(file).size / 1e6).toFixed(1)} MB)`);
}

/** The date a release carries: SOURCE_DATE_EPOCH when set (reproducible builds), else the last commit's. */
function sourceDate(): Date {
  const epoch = process.env.SOURCE_DATE_EPOCH;
  if (epoch && /^\d+$/.test(epoch)) return new Date(Number(epoch) * 1000);
  const git = spawnSync('git', ['log', '-1', '--format=%ct'], { cwd: ROOT, encoding: 'utf8' });
  const seconds = Number(git.stdout?.trim());
  return git.status === 0 && seconds > 0 ? new Date(seconds * 1000) : new Date();
}

try {
  main();
} catch (error) {
  console.error(`[Package] ${(error as Error).message}`);
  process.exit(1);
}
