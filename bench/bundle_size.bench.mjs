// Builds the staff app for production and prints the gzipped JS that the login route loads:
// the entry script and its modulepreload links from dist/index.html (plus the service-worker
// registration), then the login screen's lazy chunk and its static imports from the build manifest.
// Also prints the total JS, and how much of the initial JS the shared look (theme, motion, state
// views, brand drawings, branding) accounts for.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appRoot = path.join(repo, 'apps/staff');
const dist = path.join(appRoot, 'dist');

const gz = (buf) => zlib.gzipSync(buf, { level: 9 }).length;
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const read = (rel) => fs.readFileSync(path.join(dist, rel.replace(/^\//, '')));

const output = await build({
  root: appRoot,
  configFile: path.join(appRoot, 'vite.config.ts'),
  logLevel: 'error',
});
const chunks = (Array.isArray(output) ? output : [output])
  .flatMap((o) => o.output ?? [])
  .filter((c) => c.type === 'chunk');

const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
const initial = new Set();
for (const m of html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)) initial.add(m[1].replace(/^\//, ''));
for (const m of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g))
  initial.add(m[1].replace(/^\//, ''));

const manifest = JSON.parse(fs.readFileSync(path.join(dist, '.vite/manifest.json'), 'utf8'));
const login = new Set(initial);
const walk = (key) => {
  const entry = manifest[key];
  if (!entry || login.has(entry.file)) return;
  login.add(entry.file);
  for (const i of entry.imports ?? []) walk(i);
};
const loginKey = Object.keys(manifest).find((k) => k.endsWith('features/auth/presentation/login_screen.tsx'));
if (loginKey) walk(loginKey);

const sum = (files) => [...files].reduce((n, f) => n + gz(read(f)), 0);
const allJs = fs
  .readdirSync(path.join(dist, 'assets'))
  .filter((f) => f.endsWith('.js'))
  .map((f) => `assets/${f}`);

// The shared look's own modules, as rendered into the initial chunks.
const lookPaths = [
  'apps/staff/src/theme/',
  'apps/staff/src/core/widgets/',
  'packages/corvanta_core/src/widgets/motion',
  'packages/corvanta_core/src/widgets/state_views',
  'packages/corvanta_core/src/widgets/icons',
  'packages/corvanta_core/src/platform/reduced_motion',
  'packages/corvanta_core/src/platform/lifecycle',
  'node_modules/@fontsource/caveat/',
];
let lookCode = '';
for (const chunk of chunks) {
  if (!login.has(chunk.fileName)) continue;
  for (const [id, mod] of Object.entries(chunk.modules ?? {})) {
    const rel = path.relative(repo, id.replace(/\?.*$/, ''));
    if (lookPaths.some((p) => rel.startsWith(p)) && typeof mod.code === 'string') lookCode += mod.code;
  }
}

console.log(
  `initial JS (index.html entry + modulepreload): ${kb(sum(initial))} gzip in ${initial.size} files`,
);
console.log(`login route JS (initial + login screen chunk): ${kb(sum(login))} gzip in ${login.size} files`);
console.log(`  of which the shared look's own code: ${kb(gz(Buffer.from(lookCode)))} gzip (measured alone)`);
console.log(`total JS: ${kb(sum(allJs))} gzip in ${allJs.length} files`);

// What the login's JS is made of: each package's (or our own folder's) modules as rendered into the
// login's chunks, before minifying, largest first; a module that moves out of the first screen shows here.
const owners = new Map();
for (const chunk of chunks) {
  if (!login.has(chunk.fileName)) continue;
  for (const [id, mod] of Object.entries(chunk.modules ?? {})) {
    const rel = path.relative(repo, id.replace(/\?.*$/, ''));
    const inModules = rel.split('node_modules/').at(-1);
    const owner = rel.includes('node_modules/')
      ? inModules
          .split('/')
          .slice(0, inModules.startsWith('@') ? 2 : 1)
          .join('/')
      : rel.split('/').slice(0, 4).join('/');
    owners.set(owner, (owners.get(owner) ?? 0) + mod.renderedLength);
  }
}
console.log('login route JS by package, as rendered before minifying:');
for (const [owner, size] of [...owners].sort((a, b) => b[1] - a[1]).slice(0, 15))
  console.log(`  ${kb(size).padStart(9)}  ${owner}`);
