// One load generator of the instance bench, in a process of its own so that the load on several instances
// is not capped by one client thread. Reads its load from BENCH_LOAD (JSON), says "ready", starts on the
// first line read from stdin (so all generators start together), prints its figures as one JSON line.
// Ends when its parent goes away (stdin closes).
import { createInterface } from 'node:readline';
import { autocannon, type AutocannonRequest } from './autocannon';

export interface LoadSpec {
  url: string;
  connections: number;
  duration: number;
  /** One request per token, taken in turn: the server sees many players, not one. */
  tokens: string[];
  method: 'GET' | 'POST';
  path: string;
  /** POST only: the pick's body for an even and an odd turn (each player flips its pick). */
  bodies?: [string, string];
}

export interface LoadFigures {
  'req/s': number;
  'p50 ms': number;
  'p99 ms': number;
  served: number;
  'non-2xx': number;
  errors: number;
  /** This generator's CPU time over the load's wall time: near 100 % it, not the server, is the ceiling. */
  'cpu %': number;
}

async function main() {
  const spec = JSON.parse(process.env.BENCH_LOAD ?? '') as LoadSpec;
  let turn = 0;
  const requests: AutocannonRequest[] = [
    {
      setupRequest: (request) => {
        const i = turn++;
        const token = spec.tokens[i % spec.tokens.length];
        return {
          ...request,
          method: spec.method,
          path: spec.path,
          headers: {
            authorization: `Basic ${token}`,
            ...(spec.bodies ? { 'content-type': 'application/json' } : {}),
          },
          ...(spec.bodies ? { body: spec.bodies[Math.floor(i / spec.tokens.length) % 2] } : {}),
        };
      },
    },
  ];
  const lines = createInterface({ input: process.stdin });
  lines.once('close', () => process.exit(0));
  const go = new Promise((next) => lines.once('line', next));
  process.stdout.write('ready\n');
  await go;
  const started = process.hrtime.bigint();
  const cpu = process.cpuUsage();
  const result = await autocannon({
    url: spec.url,
    connections: spec.connections,
    duration: spec.duration,
    requests,
  });
  const used = process.cpuUsage(cpu);
  const wallUs = Number(process.hrtime.bigint() - started) / 1000;
  const figures: LoadFigures = {
    'req/s': result.requests.average,
    'p50 ms': result.latency.p50,
    'p99 ms': result.latency.p99,
    served: result.requests.total,
    'non-2xx': result.non2xx,
    errors: result.errors + result.timeouts,
    'cpu %': Math.round(((used.user + used.system) * 100) / wallUs),
  };
  process.stdout.write(`${JSON.stringify(figures)}\n`);
  process.exit(0);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
