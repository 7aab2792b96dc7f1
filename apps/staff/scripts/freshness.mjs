// Whether dist/ still matches what a build would make now: its sources unchanged since, and the same
// build settings (VITE_* from the environment and the .env files, which Vite compiles into the code).
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const SETTINGS_FILE = '.build-settings';
const ENV_FILES = ['.env', '.env.local', '.env.production', '.env.production.local'];

function newestMtime(target) {
  if (!fs.existsSync(target)) return 0;
  const stat = fs.statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const entry of fs.readdirSync(target))
    newest = Math.max(newest, newestMtime(path.join(target, entry)));
  return newest;
}

/** A digest of every setting the build reads; only the digest is kept, never a value. */
export function settingsDigest(root, env) {
  const vars = Object.keys(env)
    .filter((k) => k.startsWith('VITE_'))
    .sort()
    .map((k) => [k, env[k]]);
  const files = ENV_FILES.map((f) => path.join(root, f))
    .filter((f) => fs.existsSync(f))
    .map((f) => [path.basename(f), fs.readFileSync(f, 'utf8')]);
  return crypto.createHash('sha256').update(JSON.stringify({ vars, files })).digest('hex');
}

/** Why dist/ must be built again, or undefined when it is current. */
export function staleReason(root, env, sources) {
  const marker = path.join(root, 'dist', 'index.html');
  if (!fs.existsSync(marker)) return 'no build yet';
  const kept = path.join(root, 'dist', SETTINGS_FILE);
  if (!fs.existsSync(kept) || fs.readFileSync(kept, 'utf8').trim() !== settingsDigest(root, env))
    return 'the build settings changed';
  const built = fs.statSync(marker).mtimeMs;
  if (Math.max(...sources.map(newestMtime)) > built) return 'the sources changed';
  return undefined;
}

/** Kept beside the build (dist/ is served with dot files refused). */
export function recordSettings(root, env) {
  fs.writeFileSync(path.join(root, 'dist', SETTINGS_FILE), `${settingsDigest(root, env)}\n`);
}
