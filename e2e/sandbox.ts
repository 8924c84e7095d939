import { expect, type APIRequestContext } from '@playwright/test';
import type { test as Test } from './test';

/** The sandbox's control routes, for the browser journeys. */
export interface LoggedRequest {
  method: string;
  path: string;
  query: string;
  /** a POST's body, with card data, passwords, tokens and hashes masked */
  body?: unknown;
}

export interface Fault {
  path: string;
  gmet?: string;
  /** status, notjson, drop, delay, late, missing, types or nulls */
  kind: string;
  status?: number;
  ms?: number;
  times?: number;
}

export async function requests(request: APIRequestContext): Promise<LoggedRequest[]> {
  const answer = await request.get('/__sandbox/requests');
  const body = await answer.json();
  return (Array.isArray(body) ? body : body.requests) as LoggedRequest[];
}

export async function clearRequests(request: APIRequestContext): Promise<void> {
  await request.delete('/__sandbox/requests');
}

/** Switches a fault on for one route (and one method code, when given). */
export async function addFault(request: APIRequestContext, fault: Fault): Promise<void> {
  const answer = await request.post('/__sandbox/faults', { data: fault });
  expect(answer.ok()).toBe(true);
}

export async function clearFaults(request: APIRequestContext): Promise<void> {
  await request.delete('/__sandbox/faults');
}

/** Reseeds the database (and clears the faults). */
export async function resetSandbox(request: APIRequestContext): Promise<void> {
  await request.post('/__sandbox/reset', { data: {} });
}

/**
 * Each journey of the file starts from a freshly seeded sandbox with an empty request log, and
 * leaves no fault behind for the next one.
 */
export function cleanSandboxEachJourney(test: Pick<typeof Test, 'beforeEach' | 'afterEach'>): void {
  test.beforeEach(async ({ request }) => {
    await resetSandbox(request);
    await clearRequests(request);
  });
  test.afterEach(async ({ request }) => {
    await clearFaults(request);
  });
}
