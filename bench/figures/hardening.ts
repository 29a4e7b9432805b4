import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { addContact, type ContactFields } from '../../server/db/contacts';
import { stateIdByName } from '../../server/db/masterData';
import { seededUsers } from '../../server/db/seed/core';
import { addBenchmarkData } from '../../server/db/seed/profile';
import { prepareDatabase } from '../../server/db/seed/index';
import { readSettings, type Settings } from '../../server/settings';
import { benchDir } from '../lib/paths';
import { serve, stopService } from '../lib/service';
import { summarise } from '../lib/stats';
import type { Row } from '../lib/table';

const RUNS = 5;
const SIGN_INS = 50;
const PICTURE = '/UploadFiles/Articles/field-map.png';
const USERS = 50_000;
const CONTACTS = 100_000;
const INSERTS = 200;

const elapsed = async (work: () => Promise<unknown>): Promise<number> => {
  const start = performance.now();
  await work();
  return performance.now() - start;
};

/** A picture's latency alone, and while fifty sign-ins of unknown users wait for their password checks. */
async function pictureDuringSignIns(): Promise<Row[]> {
  const emptyDir = path.join(benchDir, 'out', 'no-app');
  fs.mkdirSync(emptyDir, { recursive: true });
  const service = await serve(emptyDir, { scryptCost: readSettings({}).scryptCost });
  const picture = () => fetch(new URL(PICTURE.slice(1), service.url)).then((reply) => reply.arrayBuffer());
  const signIn = (i: number) =>
    fetch(new URL('token', service.url), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `grant_type=password&username=nobody${i}%40velquor.app&password=wrong`,
    }).then((reply) => reply.text());
  try {
    await picture();
    await Promise.all(Array.from({ length: 4 }, (_, i) => signIn(i)));
    const idle: number[] = [];
    const loaded: number[] = [];
    const signInsDone: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const alone: number[] = [];
      for (let i = 0; i < 10; i++) alone.push(await elapsed(picture));
      idle.push(summarise(alone).median);
      const start = performance.now();
      let pending = true;
      const signIns = Promise.all(Array.from({ length: SIGN_INS }, (_, i) => signIn(i))).then(
        () => void (pending = false),
      );
      // pictures one after another for as long as the sign-ins wait: the median of their latencies
      const during: number[] = [];
      while (pending) during.push(await elapsed(picture));
      await signIns;
      signInsDone.push(performance.now() - start);
      loaded.push(summarise(during).median);
    }
    const note = `${PICTURE} over HTTP, the median of the pictures fetched one after another while the sign-ins wait (1.16 s with scrypt on Node's shared pool); scrypt N=${service.settings.scryptCost} on ${service.settings.hashThreads} threads of its own; the ${SIGN_INS} sign-ins took ${Math.round(Math.min(...signInsDone))}–${Math.round(Math.max(...signInsDone))} ms`;
    return [
      {
        figure: 'hardening',
        measure: `picture during ${SIGN_INS} parallel sign-ins`,
        unit: 'ms',
        app: loaded,
        base: idle,
        baseName: 'picture alone',
        note,
      },
    ];
  } finally {
    await stopService(service);
  }
}

/** How long `/token` takes to refuse a locked account and an unknown e-mail, over HTTP. */
async function refusalTimes(): Promise<Row[]> {
  const emptyDir = path.join(benchDir, 'out', 'no-app');
  fs.mkdirSync(emptyDir, { recursive: true });
  const service = await serve(emptyDir, { scryptCost: readSettings({}).scryptCost });
  const grant = (username: string) =>
    fetch(new URL('token', service.url), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'password', username, password: 'wrong' }),
    }).then((reply) => reply.text());
  const timesOf = async (username: string) => {
    const times: number[] = [];
    for (let run = 0; run < RUNS * 4; run++) times.push(await elapsed(() => grant(username)));
    return times;
  };
  try {
    const locked = service.settings.demoEmail;
    for (let i = 0; i < 5; i++) await grant(locked);
    return [
      {
        figure: 'hardening',
        measure: '/token refusing a locked account',
        unit: 'ms',
        app: await timesOf(locked),
        base: await timesOf('nobody@velquor.app'),
        baseName: 'unknown e-mail',
        note: `each a wrong password, one after another; scrypt N=${service.settings.scryptCost}`,
      },
    ];
  } finally {
    await stopService(service);
  }
}

/** The dashboard's two calls at 50 000 users: after a write they count, until the next one they are kept answers. */
async function dashboardAtScale(): Promise<Row[]> {
  const emptyDir = path.join(benchDir, 'out', 'no-app');
  const service = await serve(emptyDir);
  try {
    addBenchmarkData(service.db, service.settings, { students: USERS, clients: USERS });
    const signedIn = await service.app.inject({
      method: 'POST',
      url: '/token',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `grant_type=password&username=${encodeURIComponent(service.settings.demoEmail)}&password=${encodeURIComponent(service.settings.demoPassword)}`,
    });
    const headers = { authorization: `Bearer ${(signedIn.json() as { access_token: string }).access_token}` };
    const dashboard = () =>
      Promise.all(
        ['/api/DashboardApi/DashboardStatisticsCount', '/api/DashboardApi/DashboardTopColleges_Candidates'].map((url) =>
          service.app.inject({ method: 'GET', url, headers }),
        ),
      );
    const first: number[] = [];
    const kept: number[] = [];
    // any write ends the kept answers
    const write = service.db.prepare(
      'UPDATE users SET Semester = Semester WHERE UserId = (SELECT min(UserId) FROM users)',
    );
    for (let run = 0; run < RUNS; run++) {
      write.run();
      first.push(await elapsed(dashboard));
      kept.push(await elapsed(dashboard));
    }
    return [
      {
        figure: 'hardening',
        measure: `dashboard at ${USERS / 1000} 000 users, after a write`,
        unit: 'ms',
        app: first,
        note: `both dashboard calls, in-process; ${USERS} active candidates with ${USERS} clients`,
      },
      {
        figure: 'hardening',
        measure: `dashboard at ${USERS / 1000} 000 users, data unchanged`,
        unit: 'ms',
        app: kept,
        base: first,
        baseName: 'after a write',
        note: 'answers kept until the data changes',
      },
    ];
  } finally {
    await stopService(service);
  }
}

function contactFields(db: ReturnType<typeof prepareDatabase>['db'], n: number): ContactFields {
  return {
    ClientName: `Insert Client ${n}`,
    Add1: null,
    Add2: null,
    State: stateIdByName(db, 'Kerala')!,
    StateName: 'Kerala',
    City: 'Kochi',
    PinCode: '682001',
    Phone1: `98${String(n).padStart(8, '0')}`,
    Phone2: null,
    Industry: 'Tiles',
    Website: null,
    NoofEmployee: '10',
    HrName: null,
    HrNumber: null,
    HrEmail: null,
    SiteId: 1,
  };
}

/** Ms per contact insert (with its duplicate check) into a database file of `contacts` contacts, committed at `synchronous`. */
function insertTimes(contacts: number, synchronous: Settings['dbSynchronous']): number[] {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velquor-bench-'));
  const settings: Settings = {
    ...readSettings({}),
    dbFile: path.join(dir, 'velquor.db'),
    scryptCost: 1024,
    dbSynchronous: synchronous,
  };
  const { db } = prepareDatabase(settings);
  try {
    addBenchmarkData(db, settings, { students: 0, clients: contacts });
    const owner = seededUsers(db, settings).demo;
    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const start = performance.now();
      for (let i = 0; i < INSERTS; i++) addContact(db, contactFields(db, run * INSERTS + i), [], owner, Date.now());
      times.push((performance.now() - start) / INSERTS);
    }
    return times;
  } finally {
    db.close();
    fs.rmSync(dir, { recursive: true });
  }
}

function inserts(): Row[] {
  const full = insertTimes(CONTACTS, 'FULL');
  const small = insertTimes(1000, 'FULL');
  const normal = insertTimes(CONTACTS, 'NORMAL');
  return [
    {
      figure: 'hardening',
      measure: `contact insert at ${CONTACTS / 1000} 000 contacts`,
      unit: 'ms',
      app: full,
      base: small,
      baseName: 'at 1 000',
      note: `each with its duplicate check on the name key index; synchronous FULL; database file in ${os.tmpdir()}`,
    },
    {
      figure: 'hardening',
      measure: 'contact insert, synchronous FULL (default)',
      unit: 'ms',
      app: full,
      base: normal,
      baseName: 'NORMAL',
      note: `the cost of surviving a power loss, at ${CONTACTS / 1000} 000 contacts`,
    },
  ];
}

export async function hardening(): Promise<Row[]> {
  return [...(await pictureDuringSignIns()), ...(await refusalTimes()), ...(await dashboardAtScale()), ...inserts()];
}
