import { spawn, type ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * A sandbox in a process of its own, for the journeys that must stop it (or serve another build)
 * while the browser runs. One node process, no wrapper, so that a kill reaches the server itself.
 */
export class OwnSandbox {
  private child: ChildProcess | null = null;
  readonly originUrl: string;
  readonly db: string;

  constructor(
    readonly port: number,
    private readonly staticDir: string,
  ) {
    this.originUrl = `http://127.0.0.1:${port}`;
    this.db = join(tmpdir(), `velarino-e2e-${port}.db`);
  }

  /** Starts it on the same database file; `reset` seeds the file anew. */
  async start(reset = false): Promise<void> {
    if (reset) for (const f of [this.db, `${this.db}-wal`, `${this.db}-shm`]) rmSync(f, { force: true });
    const args = [
      '--import',
      'tsx',
      'sandbox/server.ts',
      '--port',
      String(this.port),
      '--db',
      this.db,
      '--static',
      this.staticDir,
    ];
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    this.child = child;
    let output = '';
    child.stdout?.on('data', (c: Buffer) => (output += c.toString()));
    child.stderr?.on('data', (c: Buffer) => (output += c.toString()));
    const limit = Date.now() + 30_000;
    while (Date.now() < limit) {
      if (child.exitCode !== null) throw new Error(`sandbox on ${this.port} ended: ${output}`);
      try {
        if ((await fetch(`${this.originUrl}/__sandbox/faults`)).ok) return;
      } catch {
        // not listening yet
      }
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error(`sandbox on ${this.port} did not answer: ${output}`);
  }

  /** Seeds its database anew, with no fault and an empty request log. */
  async reseed(): Promise<void> {
    for (const rota of ['reset', 'requests']) {
      const answer = await fetch(`${this.originUrl}/__sandbox/${rota}`, {
        method: rota === 'reset' ? 'POST' : 'DELETE',
        headers: { 'Content-Type': 'application/json' },
        body: rota === 'reset' ? '{}' : undefined,
      });
      if (!answer.ok) throw new Error(`sandbox on ${this.port}: ${rota} answered ${answer.status}`);
    }
  }

  /** Kills it at once, as a crash or a power cut would: no answer in flight is finished. */
  async kill(): Promise<void> {
    const p = this.child;
    if (!p || p.exitCode !== null || p.signalCode !== null) return;
    const end = new Promise((r) => p.once('exit', r));
    p.kill('SIGKILL');
    await end;
    this.child = null;
  }

  async stop(): Promise<void> {
    await this.kill();
  }
}
