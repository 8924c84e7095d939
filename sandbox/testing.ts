/**
 * Helpers for tests that drive the sandbox: start one in-process on a free port with a temporary
 * database, and switch its faults, read its request log, reseed it or validate a ticket.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { createSandbox, type Sandbox, type SandboxOptions } from './app.ts';
import type { Fault, LoggedRequest } from './faults.ts';

export type { Fault, LoggedRequest };

export interface SandboxControl {
  addFault(f: Fault): Promise<void>;
  clearFaults(): Promise<void>;
  requests(): Promise<LoggedRequest[]>;
  clearRequests(): Promise<void>;
  /** reseeds the database and clears the faults */
  reset(): Promise<void>;
  /** marks a ticket as validated now; gives the instant written */
  validate(ingCod: string): Promise<string>;
}

/** The control API of a sandbox already running at `baseUrl` (ending in "/"). */
export function sandboxControl(baseUrl: string): SandboxControl {
  const call = async (method: string, path: string, body?: unknown): Promise<Record<string, unknown>> => {
    const r = await fetch(new URL(`__sandbox/${path}`, baseUrl), {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const answer = (await r.json()) as Record<string, unknown>;
    if (!r.ok)
      throw new Error(`sandbox ${method} ${path}: ${String(answer.erro ?? answer.motivo ?? r.status)}`);
    return answer;
  };
  return {
    addFault: async (f) => void (await call('POST', 'faults', f)),
    clearFaults: async () => void (await call('DELETE', 'faults')),
    requests: async () => (await call('GET', 'requests')).requests as LoggedRequest[],
    clearRequests: async () => void (await call('DELETE', 'requests')),
    reset: async () => void (await call('POST', 'reset', {})),
    validate: async (ingCod) => (await call('POST', 'validate', { ing_cod: ingCod })).validado_em as string,
  };
}

export interface TestSandbox {
  /** "http://127.0.0.1:<port>/" */
  url: string;
  control: SandboxControl;
  sandbox: Sandbox;
  close(): Promise<void>;
}

/** Starts a sandbox on 127.0.0.1 with a fresh temporary database (port 0 picks a free port). */
export async function startTestSandbox(
  opts: Partial<SandboxOptions> & { port?: number } = {},
): Promise<TestSandbox> {
  const dir = mkdtempSync(join(tmpdir(), 'velarino-sandbox-'));
  const sandbox = createSandbox({ dbPath: join(dir, 'sandbox.db'), ...opts });
  await new Promise<void>((resolve, reject) => {
    sandbox.server.once('error', reject);
    sandbox.server.listen(opts.port ?? 0, '127.0.0.1', () => resolve());
  });
  const { port } = sandbox.server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}/`;
  return {
    url,
    control: sandboxControl(url),
    sandbox,
    close: async () => {
      await sandbox.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
