/*
 * Puts load on the real service and on a bare route and sets their throughput side by side for
 * each probe. Both run in a child process, so the load generator here does not share their event
 * loop. The child speaks a line protocol: its first line describes the hosts and probes, and after
 * that each command gets one line back. `service` starts the child, warms up and measures each
 * probe in turn, and stops the child at the end.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';
import autocannon from 'autocannon';
import type { Hosts, LoopDelay, Probe } from '../lib/serviceHost';
import { benchDir, projectRoot } from '../lib/paths';
import { summarise } from '../lib/stats';
import type { Row } from '../lib/table';

const RUNS = 5;
const CONNECTIONS = 10;
const DURATION_S = 3;
/** No single request may hold the service's event loop longer. */
const MAX_LOOP_DELAY_MS = 20;
/** Least requests/s against the bare route, by probe. */
const LEAST_RATIO: Record<string, number> = { 'contacts list, 1000 rows': 0.25, SurveyAnswer: 0.5 };

interface Load {
  rps: number;
  p99: number;
  /**
   * Also counts connection errors and timeouts, so it covers every request that brought no good
   * answer.
   */
  non2xx: number;
}

/**
 * The leading slash of the probe's path is cut off so that it resolves below the base: a base
 * ending in `/app/` and the path `/api/x` give `/app/api/x`, where a kept slash would lose
 * `/app/`.
 */
async function load(base: string, probe: Probe, duration = DURATION_S): Promise<Load> {
  const result = await autocannon({
    url: new URL(probe.path.slice(1), base).href,
    method: probe.method,
    headers: probe.headers,
    body: probe.body,
    connections: CONNECTIONS,
    duration,
  });
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    non2xx: result.non2xx + result.errors + result.timeouts,
  };
}

interface HostProcess {
  hosts: Hosts;
  /** Sends a command to the service host and resolves with its one-line answer. */
  ask: (command: 'reset' | 'read') => Promise<string>;
  stop: () => Promise<void>;
}

async function startHosts(): Promise<HostProcess> {
  // Standard output carries the protocol, so any other line the host printed there would be taken
  // for an answer. Its errors go straight to this terminal.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(benchDir, 'lib', 'serviceHost.ts')], {
    cwd: projectRoot,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  // Created right after the spawn, so `stop` still resolves if the child has already gone by then.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // Callers waiting for a line, oldest first. Answers carry no id, so they are matched to commands
  // purely by order.
  const waiting: Array<{ resolve: (line: string) => void; reject: (error: Error) => void }> = [];
  createInterface({ input: child.stdout }).on('line', (line) => waiting.shift()?.resolve(line));
  // Rejects whoever is still waiting; otherwise a host that died would leave them pending for
  // good.
  child.once('exit', (code) => {
    for (const one of waiting.splice(0)) one.reject(new Error(`the service host stopped with ${code}`));
  });
  const nextLine = () => new Promise<string>((resolve, reject) => waiting.push({ resolve, reject }));
  const first = await nextLine();
  return {
    hosts: JSON.parse(first) as Hosts,
    ask: (command) => {
      // Joins the queue before the command is written, so the answer finds its waiter.
      const answer = nextLine();
      child.stdin.write(`${command}\n`);
      return answer;
    },
    // Closing the input is the only signal to stop, so this relies on the host ending when its
    // input does.
    stop: async () => {
      child.stdin.end();
      await exited;
    },
  };
}

export async function service(): Promise<Row[]> {
  const { hosts, ask, stop } = await startHosts();
  /** A load on the real service, with its event-loop delay during the run. */
  const measured = async (probe: Probe): Promise<Load & LoopDelay> => {
    // Clears the delay gathered so far, so warm-up and earlier runs do not count towards this one.
    await ask('reset');
    const run = await load(hosts.real, probe);
    return { ...run, ...(JSON.parse(await ask('read')) as LoopDelay) };
  };
  const rows: Row[] = [];
  try {
    for (const probe of hosts.probes) {
      // One second on each side as a warm-up, its result discarded, so the first counted run does
      // not pay for cold code.
      await load(hosts.real, probe, 1);
      await load(hosts.bare, probe, 1);
      const real: Array<Load & LoopDelay> = [];
      const bare: Load[] = [];
      // Real and bare runs alternate, so drift in the machine's speed tends to affect both.
      for (let run = 0; run < RUNS; run++) {
        real.push(await measured(probe));
        bare.push(await load(hosts.bare, probe));
      }
      const failed = real.reduce((sum, l) => sum + l.non2xx, 0);
      const note = `${probe.method} ${probe.path.split('?')[0]}, ${probe.bytes} bytes a reply${failed ? `; ${failed} answers not 2xx or failed` : ''}`;
      // Undefined for a probe without an entry, whose requests/s row then gets neither `target`
      // nor `met`.
      const least = LEAST_RATIO[probe.name];
      // Medians of 3000 and 10000 requests/s give 0.3, which meets a least ratio of 0.25 but not
      // one of 0.5.
      const ratio = summarise(real.map((l) => l.rps)).median / summarise(bare.map((l) => l.rps)).median;
      rows.push(
        {
          figure: 'service',
          measure: `${probe.name}: requests/s`,
          unit: 'req/s',
          app: real.map((l) => l.rps),
          base: bare.map((l) => l.rps),
          baseName: 'bare route',
          note,
          ...(least === undefined ? {} : { target: `≥ ${least}×`, met: ratio >= least }),
        },
        {
          figure: 'service',
          measure: `${probe.name}: p99 latency`,
          unit: 'ms',
          app: real.map((l) => l.p99),
          base: bare.map((l) => l.p99),
          baseName: 'bare route',
        },
        {
          figure: 'service',
          measure: `${probe.name}: event-loop delay p99 / max per run`,
          unit: 'ms',
          app: real.map((l) => l.max),
          appText: real.map((l) => `${l.p99.toFixed(1)}/${l.max.toFixed(1)}`).join(' '),
          target: '≤ 20 max',
          met: real.every((l) => l.max <= MAX_LOOP_DELAY_MS),
        },
      );
    }
  } finally {
    // Also runs when a probe throws, so the child process does not outlive the benchmark.
    await stop();
  }
  return rows;
}
