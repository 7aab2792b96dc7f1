// `npm run dev`: the app's Vite dev server (hot reload, /api proxied to the API's PORT) and the
// reference API with its demo school, in one terminal. A SIGINT or SIGTERM to this process reaches
// both, and when either ends by itself the other is stopped too.
// No shell is left between this process and either server (the API's start script execs it): a shell
// would not pass a signal on, and would leave its child running once it is gone.
import { spawn } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const children = [
  spawn('npm', ['run', 'start', '--workspace', '@corvanta/school-api'], { cwd: root, stdio: 'inherit' }),
  spawn(path.join(root, 'node_modules/.bin/vite'), [], {
    cwd: path.join(root, 'apps/staff'),
    stdio: 'inherit',
  }),
];

let stopping = false;
let code = 0;
function stop(signal) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill(signal);
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(signal));

const ended = children.map(
  (child) =>
    new Promise((resolve) => {
      child.once('exit', (exitCode) => {
        // one that ends unasked (a port taken, a failed build) ends the run, with its code
        if (!stopping) code = exitCode ?? 1;
        stop('SIGTERM');
        resolve();
      });
      // not started at all: there is no exit to wait for
      child.once('error', (error) => {
        console.error(`could not start ${child.spawnfile}: ${error.message}`);
        code = 1;
        stop('SIGTERM');
        resolve();
      });
    }),
);
await Promise.all(ended);
process.exit(code);
