import { spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';
import autocannon from 'autocannon';
import type { Hosts, Probe } from '../lib/serviceHost';
import { benchDir, projectRoot } from '../lib/paths';
import { summarise } from '../lib/stats';
import type { Row } from '../lib/table';

const RUNS = 5;
const CONNECTIONS = 10;
const DURATION_S = 3;

interface Load {
  rps: number;
  p99: number;
  non2xx: number;
}

async function load(base: string, probe: Probe, duration = DURATION_S): Promise<Load> {
  const result = await autocannon({
    url: new URL(probe.path.slice(1), base).href,
    method: probe.method,
    headers: probe.headers,
    body: probe.body,
    connections: CONNECTIONS,
    duration,
  });
  return { rps: result.requests.average, p99: result.latency.p99, non2xx: result.non2xx + result.errors + result.timeouts };
}

async function startHosts(): Promise<{ hosts: Hosts; stop: () => Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(benchDir, 'lib', 'serviceHost.ts')], {
    cwd: projectRoot,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const first = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout }).once('line', resolve);
    child.once('exit', (code) => reject(new Error(`the service host stopped with ${code}`)));
  });
  return {
    hosts: JSON.parse(first) as Hosts,
    stop: async () => {
      child.stdin.end();
      await exited;
    },
  };
}

export async function service(): Promise<Row[]> {
  const { hosts, stop } = await startHosts();
  const rows: Row[] = [];
  try {
    for (const probe of hosts.probes) {
      await load(hosts.real, probe, 1);
      await load(hosts.bare, probe, 1);
      const real: Load[] = [];
      const bare: Load[] = [];
      for (let run = 0; run < RUNS; run++) {
        real.push(await load(hosts.real, probe));
        bare.push(await load(hosts.bare, probe));
      }
      const failed = real.reduce((sum, l) => sum + l.non2xx, 0);
      const note = `${probe.method} ${probe.path.split('?')[0]}, ${probe.bytes} bytes a reply${failed ? `; ${failed} answers not 2xx or failed` : ''}`;
      rows.push(
        { figure: 'service', measure: `${probe.name}: requests/s`, unit: 'req/s', app: real.map((l) => l.rps), base: bare.map((l) => l.rps), baseName: 'bare route', note },
        { figure: 'service', measure: `${probe.name}: p99 latency`, unit: 'ms', app: real.map((l) => l.p99), base: bare.map((l) => l.p99), baseName: 'bare route' },
      );
    }
  } finally {
    await stop();
  }
  return rows.map((row) => ({ ...row, ratio: summarise(row.app).median / summarise(row.base ?? []).median }));
}
