// Runs the real admin API server for a browser test: its own port, a fresh
// database and known codes; it can be stopped and started again on the same
// port and database, as a school's server going away and coming back.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { PUBLIC_CONFIG_PATH } from '../src/admin/admin-protocol';

export const ADMIN_CODE = 'e2e-admin-7341';
export const SUPER_CODE = 'e2e-super-9052';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

async function waitForPort(port: number, timeoutMs = 30_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      const reply = await fetch(`http://localhost:${port}${PUBLIC_CONFIG_PATH}`);
      if (reply.ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > until) throw new Error(`server on ${port} did not start`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

export class AdminServer {
  private child: ChildProcess | null = null;

  private constructor(
    readonly port: number,
    private readonly dir: string,
  ) {}

  static async start(): Promise<AdminServer> {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvek-admin-e2e-'));
    const server = new AdminServer(await freePort(), dir);
    await server.resume();
    return server;
  }

  get baseUrl(): string {
    return `http://localhost:${this.port}`;
  }

  /** Starts the server (again) on its port and database. */
  async resume(): Promise<void> {
    const args = ['--import', 'tsx', 'server/main.ts', '--port', String(this.port), '--host', '127.0.0.1'];
    args.push('--db', path.join(this.dir, 'zorvek.db'));
    args.push('--admin-code', ADMIN_CODE, '--superadmin-code', SUPER_CODE);
    this.child = spawn(process.execPath, args, {
      stdio: 'ignore',
      env: { ...process.env, ZORVEK_LOG_LEVEL: 'warn' },
    });
    await waitForPort(this.port);
  }

  /** Stops the server and waits until it is gone. */
  async stop(): Promise<void> {
    const child = this.child;
    this.child = null;
    if (child === null || child.exitCode !== null) return;
    await new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  }

  /** The public configuration as the server holds it. */
  async publicConfig(): Promise<Record<string, unknown>> {
    return (await (await fetch(this.baseUrl + PUBLIC_CONFIG_PATH)).json()) as Record<string, unknown>;
  }

  /** Replaces the app-version policy the manifest carries. */
  setPolicy(policy: Record<string, unknown>): void {
    fs.writeFileSync(path.join(this.dir, 'content', 'app_version_policy.json'), JSON.stringify(policy));
  }

  async dispose(): Promise<void> {
    await this.stop();
    fs.rmSync(this.dir, { recursive: true, force: true });
  }
}
