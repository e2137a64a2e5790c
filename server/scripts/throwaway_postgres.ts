// A throwaway PostgreSQL cluster for tests and load tests: initdb in a temporary folder, one
// server on loopback, everything removed on stop. Uses the server binaries installed on the
// machine (Debian's postgresql package puts them in /usr/lib/postgresql/<version>/bin).
import { execFileSync } from 'node:child_process';
import {
  chmodSync,
  chownSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
} from 'node:fs';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';

export interface ThrowawayPostgres {
  /** postgres:// address of the cluster's `postgres` database, as superuser `veko`. */
  url: string;
  /** Stops the server and removes the cluster. */
  stop(): Promise<void>;
  /** Stops the server (fast shutdown: connections are cut), keeping the cluster. */
  halt(): Promise<void>;
  /** Starts the halted server again on the same port. */
  resume(): Promise<void>;
  /** Freezes (SIGSTOP) or thaws (SIGCONT) the server and its backends: a host that hangs. */
  signal(which: 'SIGSTOP' | 'SIGCONT'): void;
}

const USER = 'veko';

/** The folder with initdb and postgres: on PATH, else the newest Debian install. */
export function postgresBinaries(): string | null {
  for (const dir of (process.env.PATH ?? '').split(':')) {
    if (dir !== '' && existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl')))
      return dir;
  }
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  const versions = readdirSync(root)
    .filter((name) => existsSync(join(root, name, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length === 0 ? null : join(root, versions[0], 'bin');
}

/** PostgreSQL refuses to run as root; a root caller runs it as this account instead. */
function serviceAccount(): { name: string; uid: number; gid: number } | null {
  if (userInfo().uid !== 0) return null;
  for (const name of ['postgres', 'nobody']) {
    try {
      const uid = Number(execFileSync('id', ['-u', name]).toString().trim());
      const gid = Number(execFileSync('id', ['-g', name]).toString().trim());
      return { name, uid, gid };
    } catch {
      // No such account; try the next.
    }
  }
  throw new Error('Running as root, and neither a "postgres" nor a "nobody" account exists');
}

export async function startThrowawayPostgres(port: number): Promise<ThrowawayPostgres> {
  const bin = postgresBinaries();
  if (bin === null) {
    throw new Error(
      'PostgreSQL server binaries (initdb, postgres) were not found on PATH or in ' +
        '/usr/lib/postgresql/*/bin. Install them (Debian: apt-get install postgresql) or set ' +
        'VEKO_TEST_DATABASE_URL to a server the tests may create databases on.',
    );
  }
  const dir = mkdtempSync(join(tmpdir(), 'veko-postgres-'));
  const data = join(dir, 'data');
  const account = serviceAccount();
  if (account !== null) {
    chownSync(dir, account.uid, account.gid);
    chmodSync(dir, 0o700);
  }
  const asService = (command: string, args: string[]): [string, string[]] =>
    account === null ? [command, args] : ['runuser', ['-u', account.name, '--', command, ...args]];
  const [initCommand, initArgs] = asService(join(bin, 'initdb'), [
    '-D',
    data,
    '-U',
    USER,
    '--auth=trust',
    '--encoding=UTF8',
    '--no-sync',
  ]);
  execFileSync(initCommand, initArgs, { stdio: 'pipe' });
  // A throwaway cluster: durability is traded for speed. pg_ctl returns once the server
  // accepts connections (or failed), and stops it the same way, whoever it runs as.
  const options = [
    `-p ${port}`,
    `-k ${dir}`,
    '-c listen_addresses=127.0.0.1',
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
    '-c max_connections=300',
  ].join(' ');
  const pgCtl = (...args: string[]) => {
    const [command, commandArgs] = asService(join(bin, 'pg_ctl'), ['-D', data, ...args]);
    execFileSync(command, commandArgs, { stdio: 'pipe', timeout: 60_000 });
  };
  const start = () => pgCtl('-l', join(dir, 'server.log'), '-o', options, '-w', 'start');
  try {
    start();
  } catch (error) {
    const log = existsSync(join(dir, 'server.log'))
      ? readFileSync(join(dir, 'server.log'), 'utf8')
      : '';
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`PostgreSQL did not start: ${String(error)}\n${log}`);
  }
  const url = `postgres://${USER}@127.0.0.1:${port}/postgres`;
  let halted = false;
  // The postmaster's pid heads postmaster.pid; its backends are its children.
  const serverProcesses = (): number[] => {
    const postmaster = Number(readFileSync(join(data, 'postmaster.pid'), 'utf8').split('\n')[0]);
    const children = execFileSync('ps', ['-o', 'pid=', '--ppid', String(postmaster)])
      .toString()
      .split('\n')
      .map((line) => Number(line.trim()))
      .filter((pid) => pid > 0);
    return [postmaster, ...children];
  };
  return {
    url,
    signal: (which) => {
      for (const pid of serverProcesses()) process.kill(pid, which);
    },
    halt: async () => {
      pgCtl('-m', 'fast', '-w', 'stop');
      halted = true;
    },
    resume: async () => {
      start();
      halted = false;
    },
    stop: async () => {
      if (halted) {
        rmSync(dir, { recursive: true, force: true });
        return;
      }
      try {
        pgCtl('-m', 'fast', '-w', 'stop');
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
