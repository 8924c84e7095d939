import { expect, type APIRequestContext, type Page, type Request } from '@playwright/test';
import { addFault, clearFaults } from './sandbox';

/**
 * The fault sweep: one table of back-end operation × fault × what the screen must do, run through
 * the real screens. Every case also checks that no loading overlay or toast is left on screen and
 * that no uncaught error reached the page.
 */
export const FAILURES = ['status', 'notjson', 'drop', 'missing', 'types', 'nulls'] as const;
export type Failure = (typeof FAILURES)[number];

/** The faults under which no answer reaches the screen: the request itself fails. */
export const noAnswer = (f: Failure) => f === 'status' || f === 'notjson' || f === 'drop';

export interface Endpoint {
  path: string;
  gmet?: string;
}

export interface Expected {
  /** the alert the screen shows; absent: the screen shows none */
  alert?: { title: string; text: string };
  /** what the screen shows or keeps afterwards */
  state?: (page: Page) => Promise<void>;
}

export interface Operation {
  operation: string;
  endpoint: Endpoint;
  /** brings the screen to the moment before the request (run with no fault on) */
  prepare?: (page: Page, failure: Failure) => Promise<void>;
  /** makes the screen send the request */
  trigger: (page: Page, failure: Failure) => Promise<void>;
  expected: (failure: Failure) => Expected;
  /** leaves the screen where the next case's `prepare` starts (run with no fault on) */
  after?: (page: Page, failure: Failure) => Promise<void>;
  /** the request counted: when the screen sends it more than once, the last of them */
  times?: number;
}

export interface Outcome {
  testCase: string;
  ok: boolean;
  reason?: string;
}

export const outcomes: Outcome[] = [];

const matcher = (endpoint: Endpoint) => (r: Request) => {
  const url = new URL(r.url());
  return (
    url.pathname === endpoint.path &&
    (endpoint.gmet === undefined || url.searchParams.get('gmet') === endpoint.gmet)
  );
};

/** Resolves once the request has been answered or has failed, whichever way. */
function answered(page: Page, endpoint: Endpoint, times = 1): Promise<void> {
  const matches = matcher(endpoint);
  let missing = times;
  return new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => {
      end();
      reject(new Error(`${endpoint.path} ${endpoint.gmet ?? ''}: o pedido não foi feito`));
    }, 15_000);
    const listen = (r: Request) => {
      if (!matches(r) || --missing > 0) return;
      end();
      resolve();
    };
    const end = () => {
      clearTimeout(timer);
      page.off('requestfinished', listen);
      page.off('requestfailed', listen);
    };
    page.on('requestfinished', listen);
    page.on('requestfailed', listen);
  });
}

/** Lets the answer's handlers run to the end: two frames and a task after it arrived. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 50)))),
  );
}

const alertBox = (page: Page) => page.locator('ion-alert');

/** Closes whatever alert a broken case left, so the next case starts clean. */
async function closeAlerts(page: Page): Promise<void> {
  for (let i = 0; i < 3 && (await alertBox(page).count()) > 0; i++) {
    await alertBox(page)
      .last()
      .getByRole('button')
      .last()
      .click({ timeout: 2000 })
      .catch(() => undefined);
    await page.waitForTimeout(300);
  }
}

/** Runs every operation of one screen group under every fault; the results join the table. */
export async function sweep(
  page: Page,
  request: APIRequestContext,
  group: string,
  operations: Operation[],
): Promise<Outcome[]> {
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  const ofGroup: Outcome[] = [];
  // FAULTS_OPS=listaEventos,listaSetores and FAULTS_KINDS=types narrow a run to those cases.
  const list = (v?: string) => (v ?? '').split(',').filter(Boolean);
  const [ops, kinds] = [list(process.env['FAULTS_OPS']), list(process.env['FAULTS_KINDS'])];
  for (const op of operations.filter((o) => ops.length === 0 || ops.includes(o.operation))) {
    for (const failure of FAILURES.filter((f) => kinds.length === 0 || kinds.includes(f))) {
      const testCase = `${group} · ${op.operation} · ${failure}`;
      const before = pageErrors.length;
      if (process.env['FAULTS_DEBUG']) console.log('case', testCase);
      try {
        await op.prepare?.(page, failure);
        // The browser tries a dropped request again on a new connection, more than once for a GET:
        // a drop stays on until the app has heard of it.
        await addFault(request, {
          path: op.endpoint.path,
          gmet: op.endpoint.gmet,
          kind: failure,
          ...(failure === 'drop' ? {} : { times: 1 }),
        });
        const answer = answered(page, op.endpoint, op.times);
        // Should the trigger itself fail, that is the case's failure: the wait's own, later, would
        // go unheard and end the whole sweep with it.
        answer.catch(() => undefined);
        await op.trigger(page, failure);
        await answer;
        await clearFaults(request);
        const expected = op.expected(failure);
        if (expected.alert) {
          // Found by its title: an alert that asked for the request may still be on its way out.
          const shown = alertBox(page).filter({
            has: page.locator('.alert-title', { hasText: new RegExp(`^${expected.alert.title}$`) }),
          });
          await expect(shown).toHaveCount(1);
          await expect(shown).toContainText(expected.alert.text);
          await shown.getByRole('button', { name: 'OK' }).click();
          await expect(alertBox(page)).toHaveCount(0);
        } else {
          await settle(page);
          await expect(alertBox(page), 'no alert').toHaveCount(0);
        }
        await expect(page.locator('ion-loading:visible'), 'no loading overlay left up').toHaveCount(0);
        await expect(page.locator('ion-toast:visible'), 'no toast left up').toHaveCount(0);
        await expected.state?.(page);
        expect(pageErrors.slice(before), 'uncaught errors').toEqual([]);
        ofGroup.push({ testCase, ok: true });
        if (process.env['FAULTS_DEBUG']) console.log('held:', testCase);
      } catch (e) {
        ofGroup.push({
          testCase,
          ok: false,
          reason: (e as Error).message.split('\n').slice(0, 6).join(' '),
        });
        if (process.env['FAULTS_DEBUG'])
          console.log('did not hold:', testCase, (e as Error).message.split('\n')[0]);
        await clearFaults(request);
        await closeAlerts(page);
      }
      try {
        await op.after?.(page, failure);
      } catch (e) {
        ofGroup.push({
          testCase: `${testCase} (depois)`,
          ok: false,
          reason: (e as Error).message.split('\n')[0],
        });
      }
    }
  }
  outcomes.push(...ofGroup);
  return ofGroup;
}

/** The "N of M held" line, and every case that did not. */
export function report(): string {
  const ok = outcomes.filter((r) => r.ok).length;
  const lines = [`fault sweep: ${ok} of ${outcomes.length} cases held`];
  for (const r of outcomes.filter((r) => !r.ok)) lines.push(`  did not hold: ${r.testCase}: ${r.reason}`);
  return lines.join('\n');
}
