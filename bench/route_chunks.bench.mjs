// Builds the staff app and prints, for every route of the route table, the gzipped JS that opening
// it adds to what the dashboard already loaded (budget 30 KB), and the login's own figure against
// its budget (160 KB in at most 4 files for everything a cold visit to "/login" downloads). Shared
// chunks such as the date pickers are named once, with the routes that use them.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appRoot = path.join(repo, 'apps/staff');
const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanta-route-chunks-'));
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

const built = await build({
  root: appRoot,
  configFile: path.join(appRoot, 'vite.config.ts'),
  logLevel: 'error',
  build: { outDir, emptyOutDir: true },
});
const gzCache = new Map();
const gz = (file) => {
  if (!gzCache.has(file))
    gzCache.set(file, zlib.gzipSync(fs.readFileSync(path.join(outDir, file)), { level: 9 }).length);
  return gzCache.get(file);
};
// chunks by file, and the chunk each module landed in: grouped chunks hold many screens' modules
const chunks = new Map();
const chunkOf = new Map();
for (const out of [built].flat())
  for (const item of out.output ?? [])
    if (item.type === 'chunk') {
      chunks.set(item.fileName, item);
      for (const id of item.moduleIds) chunkOf.set(id, item.fileName);
    }
const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
const initial = new Set();
for (const m of html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)) initial.add(m[1].replace(/^\//, ''));
for (const m of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g))
  initial.add(m[1].replace(/^\//, ''));

/** The files a chunk needs at once: itself and its static imports, transitively. */
function closure(file, into = new Set()) {
  const chunk = chunks.get(file);
  if (!chunk || into.has(file)) return into;
  into.add(file);
  for (const i of chunk.imports) closure(i, into);
  return into;
}
const sum = (files) => [...files].reduce((n, f) => n + (f.endsWith('.js') ? gz(f) : 0), 0);

// the screen table: each path with the module its lazy screen comes from
const table = fs
  .readFileSync(path.join(appRoot, 'src/screens.tsx'), 'utf8')
  .split('\n')
  .filter((line) => !line.trim().startsWith('//'))
  .join('\n');
const routes = [];
// (the first screens come with the entry and have no chunk of their own)
for (const m of table.matchAll(
  /path:\s*'([^']+)',\s*Screen:\s*screen\(\s*\(\) =>\s*(?:\w+\()?import\('([^']+)'\)/g,
)) {
  const source = m[2].startsWith('@corvanta/core/')
    ? path.join(repo, 'packages/corvanta_core/src', m[2].slice('@corvanta/core/'.length))
    : path.join(appRoot, 'src', m[2]);
  const key = ['.tsx', '.ts'].map((ext) => chunkOf.get(source + ext)).find(Boolean);
  routes.push({ path: m[1], key });
}

const login = routes.find((r) => r.path === '/login');
const loginFiles = new Set(initial);
if (login?.key) closure(login.key, loginFiles);
console.log(`login: ${kb(sum(loginFiles))} gzip in ${loginFiles.size} files (budget 160 KB in 4 files)`);

const dashboard = routes.find((r) => r.path === '/');
const dashboardFiles = new Set(loginFiles);
if (dashboard?.key) closure(dashboard.key, dashboardFiles);
console.log(`dashboard: ${kb(sum(dashboardFiles) - sum(loginFiles))} beyond the login`);

const users = new Map();
console.log('route                      beyond the dashboard (budget 30 KB)');
for (const r of routes) {
  if (!r.key || r.path === '/' || r.path === '/login') continue;
  const own = [...closure(r.key)].filter((f) => !dashboardFiles.has(f));
  for (const f of own) users.set(f, [...(users.get(f) ?? []), r.path]);
  const size = sum(own);
  console.log(`${r.path.padEnd(26)} ${kb(size).padStart(9)}${size > 30 * 1024 ? '  over budget' : ''}`);
}
const shared = [...users].filter(([file, paths]) => paths.length > 2 && gz(file) >= 4 * 1024);
if (shared.length > 0) {
  console.log('chunks of 4 KB or more shared by three or more routes (counted in each figure above):');
  for (const [file, paths] of shared) console.log(`  ${file}: ${kb(gz(file))}, ${paths.join(' ')}`);
}
fs.rmSync(outDir, { recursive: true, force: true });
