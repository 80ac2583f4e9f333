// Runs PostgreSQL's own tools (pg_dump, pg_restore) for the operator commands:
// the connection goes to them through PG* variables, so the password never
// shows in the process list nor in the line the command says it runs.
import { spawn, spawnSync } from 'node:child_process';
import pg from 'pg';

/** The PG* variables a libpq tool reads for the database at `url`. */
export function libpqEnvironment(url: string): Record<string, string> {
  const parsed = new URL(url);
  const env: Record<string, string> = {};
  if (parsed.hostname) env.PGHOST = decodeURIComponent(parsed.hostname.replace(/^\[|\]$/g, ''));
  if (parsed.port) env.PGPORT = parsed.port;
  if (parsed.username) env.PGUSER = decodeURIComponent(parsed.username);
  if (parsed.password) env.PGPASSWORD = decodeURIComponent(parsed.password);
  const database = decodeURIComponent(parsed.pathname.replace(/^\//, ''));
  if (database) env.PGDATABASE = database;
  const sslmode = parsed.searchParams.get('sslmode');
  if (sslmode) env.PGSSLMODE = sslmode;
  const host = parsed.searchParams.get('host');
  if (host) env.PGHOST = host;
  return env;
}

/** The address with its password hidden, to be shown. */
export function shownAddress(url: string): string {
  const parsed = new URL(url);
  if (parsed.password) parsed.password = '***';
  return parsed.href;
}

/** The major version of an installed tool, or null when it is not installed. */
export function toolMajorVersion(tool: string): number | null {
  const run = spawnSync(tool, ['--version'], { encoding: 'utf8' });
  if (run.error || run.status !== 0) return null;
  const match = /\s(\d+)(?:\.\d+)?/.exec(run.stdout);
  return match ? Number(match[1]) : null;
}

export async function serverMajorVersion(url: string): Promise<number> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ server_version_num: string }>('show server_version_num');
    return Math.floor(Number(rows[0]?.server_version_num) / 10000);
  } finally {
    await client.end();
  }
}

/** The line as an operator would type it, arguments quoted where the shell needs it. */
export function commandLine(tool: string, args: string[]): string {
  const quote = (arg: string) =>
    /^[\w@%+=:,./-]+$/.test(arg) ? arg : `'${arg.replace(/'/g, `'\\''`)}'`;
  return [tool, ...args].map(quote).join(' ');
}

/** Runs a tool to its end; its own messages go to the terminal. */
export function runTool(tool: string, args: string[], env: Record<string, string>): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(tool, args, {
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, ...env },
    });
    child.on('error', fail);
    child.on('exit', (code, signal) => {
      if (code === 0) done();
      else fail(new Error(`${tool} a échoué (${signal ?? `code ${code}`}).`));
    });
  });
}

/** Tables of the schema in use at `url` (how a target is seen to be empty). */
export async function tablesAt(url: string, schema: string | null): Promise<string[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ table_name: string }>(
      `select table_name from information_schema.tables
        where table_schema = coalesce($1, current_schema()) order by table_name`,
      [schema],
    );
    return rows.map((row) => row.table_name);
  } finally {
    await client.end();
  }
}
