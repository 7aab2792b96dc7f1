import net from 'node:net';

/** A port nobody listens on at this moment, on `host`. */
export function freePort(host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, host, () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

// Many runs share a machine, so a port found free can be taken by another process before the server
// binds it: a start that lost that race starts again on another port.
const ATTEMPTS = 5;

/**
 * Runs `start` with a free port of `host`, and again with another one while its failure says the
 * port was taken (EADDRINUSE in the error's message, where the server's output is). Any other failure
 * is passed on at once.
 */
export async function startOnFreePort<T>(host: string, start: (port: number) => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await start(await freePort(host));
    } catch (e) {
      if (attempt >= ATTEMPTS || !(e instanceof Error) || !e.message.includes('EADDRINUSE')) throw e;
    }
  }
}
