/**
 * The simulator under load, without a browser: 1,000 extensions, no added delay, 32 keep-alive
 * connections from this machine reading extension states (`manager/extensionstate`, one
 * extension after another) as fast as the answers come, for BENCH_LOAD_S seconds (5) after a
 * second of warm-up. It prints the reads per second and the p50 and p99 time of one read, beside
 * the floor measured in the same run: the same clients against a bare Node HTTP server that
 * answers every request at once with an answer of the same size. The simulator's checks on every
 * request (token, route, limits, connections per address) are what the difference costs.
 *
 *   npm run bench -- leituras
 */
import http from 'node:http';
import { Pool } from 'undici';
import { PbxClient, spawnSimulator } from '../simulator/harness';

const EXTENSIONS = 1000;
const CONNECTIONS = 32;
const SECONDS = Number(process.env.BENCH_LOAD_S ?? 5);
const WARM_UP_MS = 1000;

interface Reading {
  reads: number;
  perSecond: number;
  p50: number;
  p99: number;
  failed: number;
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? 0;

/** CONNECTIONS loops reading `path(i)` from `origin` until the time is up; the warm-up is not counted. */
async function load(
  origin: string,
  path: (i: number) => string,
  headers: Record<string, string>,
): Promise<Reading> {
  const pool = new Pool(origin, { connections: CONNECTIONS, pipelining: 1 });
  const times: number[] = [];
  let failed = 0;
  let next = 0;
  const started = performance.now();
  const countFrom = started + WARM_UP_MS;
  const end = countFrom + SECONDS * 1000;
  try {
    await Promise.all(
      Array.from({ length: CONNECTIONS }, async () => {
        while (performance.now() < end) {
          const sent = performance.now();
          try {
            const res = await pool.request({ method: 'GET', path: path(next++), headers });
            await res.body.arrayBuffer();
            if (res.statusCode !== 200) failed++;
          } catch {
            failed++;
          }
          if (sent >= countFrom) times.push(performance.now() - sent);
        }
      }),
    );
  } finally {
    await pool.close();
  }
  times.sort((a, b) => a - b);
  return {
    reads: times.length,
    perSecond: times.length / SECONDS,
    p50: percentile(times, 50),
    p99: percentile(times, 99),
    failed,
  };
}

const line = (what: string, r: Reading) =>
  `${what}: ${Math.round(r.perSecond).toLocaleString('pt-BR')} leituras/s, ` +
  `p50 ${r.p50.toFixed(2)} ms, p99 ${r.p99.toFixed(2)} ms (${r.reads} leituras, ${r.failed} falhas)`;

export async function runSimLoad(): Promise<void> {
  const sim = await spawnSimulator({
    control: false,
    args: ['--extensions', String(EXTENSIONS), '--cdr', '100'],
  });
  let floor: http.Server | undefined;
  try {
    const client = new PbxClient(sim.url);
    await client.login();
    const list = (await client.get<{ results: { extension: string }[] }>('extensions')).json
      .results;
    const numbers = list.map((e) => e.extension);
    const one = await client.get(`manager/extensionstate?extension=${numbers[0]}`);
    const headers = { authorization: `Bearer ${client.token}` };
    const path = (i: number) =>
      `/pbxapi/manager/extensionstate?extension=${numbers[i % numbers.length]}`;

    // The floor: the same answer, at once, from a server doing nothing else.
    const body = one.text;
    floor = http.createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      res.end(body);
    });
    floor.keepAliveTimeout = 5000;
    await new Promise<void>((resolve) => floor!.listen(0, '127.0.0.1', resolve));
    const floorPort = (floor.address() as { port: number }).port;

    const bare = await load(`http://127.0.0.1:${floorPort}`, path, headers);
    const app = await load(sim.url, path, headers);
    console.log(
      `${EXTENSIONS} ramais, ${CONNECTIONS} conexões, ${SECONDS} s de leitura de estados (sem atraso)`,
    );
    console.log(line('Simulador', app));
    console.log(line('Servidor HTTP vazio (piso)', bare));
    console.log(
      `  simulador ÷ piso: ${(app.perSecond / bare.perSecond).toFixed(2)} das leituras/s, ` +
        `p99 ${(app.p99 / bare.p99).toFixed(2)} ×`,
    );
  } finally {
    floor?.close();
    await sim.close();
  }
}
