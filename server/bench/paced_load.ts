// Open-loop load at a fixed rate, evenly spaced: request n is due at start + n / rate, and its
// latency counts from that moment, so a server that falls behind is charged for the queue it
// causes. (autocannon's own rate option lets every connection send its quota for the second at
// once and then wait, which measures a burst of the whole second's requests instead.)
import { Agent, request } from 'node:http';

export interface PacedRequest {
  method: 'GET' | 'POST';
  path: string;
  body?: string;
  /** Headers of the nth request (for example the identity it speaks for). */
  headers: (n: number) => Record<string, string>;
}

export interface PacedResult {
  sent: number;
  ok: number;
  failed: number;
  /** Requests that could not even be sent on time because all sockets were busy. */
  lateSends: number;
  elapsedSeconds: number;
  p50: number;
  p99: number;
  max: number;
}

export async function pacedLoad(
  origin: string,
  target: PacedRequest,
  rate: number,
  seconds: number,
  sockets: number,
): Promise<PacedResult> {
  const agent = new Agent({ keepAlive: true, maxSockets: sockets });
  const url = new URL(origin);
  const latencies: number[] = [];
  let ok = 0;
  let failed = 0;
  let lateSends = 0;
  let inFlight = 0;
  const total = Math.round(rate * seconds);
  const start = performance.now();
  let sent = 0;
  const pending: Promise<void>[] = [];

  const send = (due: number) =>
    new Promise<void>((resolve) => {
      inFlight++;
      const req = request(
        {
          host: url.hostname,
          port: url.port,
          method: target.method,
          path: target.path,
          agent,
          headers: {
            ...target.headers(sent),
            ...(target.body === undefined ? {} : { 'content-type': 'application/json' }),
          },
        },
        (res) => {
          res.resume();
          res.on('end', () => {
            latencies.push(performance.now() - due);
            if (res.statusCode !== undefined && res.statusCode < 300) ok++;
            else failed++;
            inFlight--;
            resolve();
          });
        },
      );
      req.on('error', () => {
        failed++;
        inFlight--;
        resolve();
      });
      req.end(target.body);
    });

  await new Promise<void>((resolve) => {
    const tick = () => {
      const now = performance.now();
      // Everything that has fallen due by now goes out in this turn of the event loop.
      while (sent < total && start + (sent * 1000) / rate <= now) {
        if (inFlight >= sockets) lateSends++;
        pending.push(send(start + (sent * 1000) / rate));
        sent++;
      }
      if (sent < total) setImmediate(tick);
      else resolve();
    };
    tick();
  });
  await Promise.all(pending);
  const elapsedSeconds = (performance.now() - start) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  const at = (p: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor(p * latencies.length))];
  return {
    sent,
    ok,
    failed,
    lateSends,
    elapsedSeconds,
    p50: at(0.5),
    p99: at(0.99),
    max: latencies[latencies.length - 1],
  };
}
