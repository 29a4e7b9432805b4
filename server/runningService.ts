import fs from 'node:fs';
import path from 'node:path';
import type { Settings } from './settings';

/** What a running service tells the staff command line: where its data is. */
export interface RunningService {
  dbFile: string;
  port: number;
  pid: number;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Writes the record; the function returned removes it again, unless another service has written its own since. */
export function recordRunningService(file: string, service: RunningService): () => void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, JSON.stringify(service));
  return () => {
    if (runningService(file)?.pid === service.pid) fs.rmSync(file, { force: true });
  };
}

/** The service whose record `file` holds, while its process lives. */
export function runningService(file: string): RunningService | undefined {
  let record: Partial<RunningService>;
  try {
    record = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<RunningService>;
  } catch {
    return undefined;
  }
  const { dbFile, port, pid } = record;
  if (typeof dbFile !== 'string' || typeof port !== 'number' || typeof pid !== 'number' || !alive(pid))
    return undefined;
  return { dbFile, port, pid };
}

/**
 * The database of the staff commands: the one VELQUOR_DB names when it is set, else the running
 * service's, else the service's default; so that staff and service work on the same data.
 */
export function staffDatabase(
  env: Record<string, string | undefined>,
  settings: Settings,
): { dbFile: string; service?: RunningService } {
  if (env.VELQUOR_DB?.trim()) return { dbFile: settings.dbFile };
  const service = runningService(settings.serviceRecordFile);
  return service ? { dbFile: service.dbFile, service } : { dbFile: settings.dbFile };
}
