// Sends the flood of wrong logins from its own thread, so that the server's event loop is not also
// the one sending it: every address one attempt per `everyMs` until `forMs` have passed.
import http from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

const { port, addresses, everyMs, forMs } = workerData;
const counts = {};
const ends = performance.now() + forMs;
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

function attempt(from, email) {
  const payload = JSON.stringify({ email, password: 'a-wrong-guess' });
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: '/api/login',
        method: 'POST',
        localAddress: from,
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', () => resolve(0));
    req.end(payload);
  });
}

async function flooder(n) {
  const sent = [];
  for (let i = 0; performance.now() < ends; i++) {
    sent.push(
      attempt(`127.0.1.${n}`, `f${n}-${i}@flood.example`).then((s) => (counts[s] = (counts[s] ?? 0) + 1)),
    );
    await sleep(everyMs);
  }
  await Promise.all(sent);
}

await Promise.all(Array.from({ length: addresses }, (_, i) => flooder(i + 1)));
parentPort.postMessage(counts);
