import { spawn, type ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * A sandbox in a process of its own, for the journeys that must stop it (or serve another build)
 * while the browser runs. One node process, no wrapper, so that a kill reaches the server itself.
 */
export class SandboxProprio {
  private processo: ChildProcess | null = null;
  readonly origem: string;
  readonly db: string;

  constructor(
    readonly porta: number,
    private readonly estatico: string,
  ) {
    this.origem = `http://127.0.0.1:${porta}`;
    this.db = join(tmpdir(), `velarino-e2e-${porta}.db`);
  }

  /** Starts it on the same database file; `reset` seeds the file anew. */
  async iniciar(reset = false): Promise<void> {
    if (reset) for (const f of [this.db, `${this.db}-wal`, `${this.db}-shm`]) rmSync(f, { force: true });
    const args = [
      '--import',
      'tsx',
      'sandbox/server.ts',
      '--port',
      String(this.porta),
      '--db',
      this.db,
      '--static',
      this.estatico,
    ];
    const processo = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    this.processo = processo;
    let saida = '';
    processo.stdout?.on('data', (c: Buffer) => (saida += c.toString()));
    processo.stderr?.on('data', (c: Buffer) => (saida += c.toString()));
    const limite = Date.now() + 30_000;
    while (Date.now() < limite) {
      if (processo.exitCode !== null) throw new Error(`sandbox on ${this.porta} ended: ${saida}`);
      try {
        if ((await fetch(`${this.origem}/__sandbox/faults`)).ok) return;
      } catch {
        // not listening yet
      }
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error(`sandbox on ${this.porta} did not answer: ${saida}`);
  }

  /** Seeds its database anew, with no fault and an empty request log. */
  async ressemear(): Promise<void> {
    for (const rota of ['reset', 'requests']) {
      const resposta = await fetch(`${this.origem}/__sandbox/${rota}`, {
        method: rota === 'reset' ? 'POST' : 'DELETE',
        headers: { 'Content-Type': 'application/json' },
        body: rota === 'reset' ? '{}' : undefined,
      });
      if (!resposta.ok) throw new Error(`sandbox on ${this.porta}: ${rota} answered ${resposta.status}`);
    }
  }

  /** Kills it at once, as a crash or a power cut would: no answer in flight is finished. */
  async matar(): Promise<void> {
    const p = this.processo;
    if (!p || p.exitCode !== null || p.signalCode !== null) return;
    const fim = new Promise((r) => p.once('exit', r));
    p.kill('SIGKILL');
    await fim;
    this.processo = null;
  }

  async parar(): Promise<void> {
    await this.matar();
  }
}
