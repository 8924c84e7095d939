/*
 * Runs FeedbackService against Ionic's real overlay elements and checks what stays in the page,
 * where the focus goes and which back-button handlers run. Each test takes its services from setup
 * and calls dismiss at a chosen moment: before the element exists, once it is up, or twice. The
 * controllers load on demand, so an element comes some time after loading() or toast() has
 * returned, and the tests poll for it. All tests share one document, so the afterEach hooks remove
 * leftover elements or unregister handlers.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { BACK_PRIORITY, BackButtonService } from './back-button.service';
import { FeedbackService } from './feedback.service';

/** Ionic's real overlays, drawn in the test page. */
function setup() {
  TestBed.configureTestingModule({ providers: [provideIonicAngular({})] });
  // Both come from one injector, so the block that loading() takes acts on the same
  // BackButtonService the tests register with.
  return { feedback: TestBed.inject(FeedbackService), backButton: TestBed.inject(BackButtonService) };
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const inDom = () => document.querySelectorAll('ion-loading, ion-toast').length;

/** One press of the phone's button, as Ionic hands it out: every handler of the highest priority. */
function pressBack(): void {
  const registered: Array<{ priority: number; handler: () => unknown }> = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: () => unknown) => registered.push({ priority, handler }),
      },
    }),
  );
  // With nothing registered Math.max() gives -Infinity, the filter finds no entry and no handler
  // runs.
  const top = Math.max(...registered.map((r) => r.priority));
  registered.filter((r) => r.priority === top).forEach((r) => r.handler());
}

describe('FeedbackService overlays', () => {
  afterEach(() => document.querySelectorAll('ion-loading, ion-toast').forEach((e) => e.remove()));

  // Two polls of up to 3 s and the 0.5 s pause can add up to 6.5 s, more than Vitest's default of
  // 5 s, hence the longer limit.
  it.each([
    ['a loading overlay', (f: FeedbackService) => f.loading()],
    ['a notice', (f: FeedbackService) => f.toast('Entrando...')],
  ])(
    '%s closed before it was shown leaves nothing in the page',
    async (_case, open) => {
      const { feedback } = setup();
      const overlay = open(feedback);
      await overlay.dismiss();
      // the element may still be on its way when the closing returns (later still on a busy machine):
      // it goes as soon as it exists, and none is left once it has had time to come
      await vi.waitFor(() => expect(inDom()).toBe(0), { timeout: 3000 });
      // The first check can pass merely because no element has been created yet; the pause gives a
      // late one time to arrive before the second check.
      await wait(500);
      await vi.waitFor(() => expect(inDom()).toBe(0), { timeout: 3000 });
    },
    10_000,
  );

  it('a loading overlay shown and then closed leaves nothing either, however often it is closed', async () => {
    const { feedback } = setup();
    const overlay = feedback.loading();
    await vi.waitFor(() =>
      expect(document.querySelector('ion-loading')?.textContent).toContain('Aguarde...'),
    );
    // The first call closes and removes the element; the second finds `closed` set and returns at
    // once. Waiting for both lets the count be read without polling.
    await Promise.all([overlay.dismiss(), overlay.dismiss()]);
    expect(inDom()).toBe(0);
  });
});

describe('taps and keys under "Aguarde..."', () => {
  afterEach(() => document.querySelectorAll('ion-loading, .wait-shield, button').forEach((e) => e.remove()));
  const shield = () => document.querySelector<HTMLElement>('.wait-shield');

  it('are taken from the tap itself, before the overlay exists, and given back when it closes', async () => {
    const { feedback } = setup();
    const button = document.body.appendChild(document.createElement('button'));
    // Focused before loading(), because the shield notes the active element when it is built and
    // gives the focus back to that one.
    button.focus();
    const waiting = feedback.loading();
    // same task as the tap: nothing has loaded or been created yet
    expect(document.querySelector('ion-loading')).toBeNull();
    expect(shield()).not.toBeNull();
    expect(shield()!.style.position).toBe('fixed');
    expect(document.activeElement).toBe(shield());
    await waiting.dismiss();
    expect(shield()).toBeNull();
    expect(document.activeElement).toBe(button);
  });

  it("leave the cover to the overlay's own backdrop once it is up", async () => {
    const { feedback } = setup();
    const waiting = feedback.loading();
    await vi.waitFor(() =>
      expect(document.querySelector('ion-loading')?.textContent).toContain('Aguarde...'),
    );
    // The shield goes only after present() has resolved, which can be later than the text showing,
    // so this is polled too.
    await vi.waitFor(() => expect(shield()).toBeNull());
    await waiting.dismiss();
    expect(document.querySelector('ion-loading')).toBeNull();
  });

  it('are given back when the answer comes before the overlay was created', async () => {
    const { feedback } = setup();
    const waiting = feedback.loading();
    await waiting.dismiss();
    expect(shield()).toBeNull();
    await wait(300);
    expect(inDom()).toBe(0);
  });
});

describe("the phone's back button under a blocking overlay", () => {
  const removers: Array<() => void> = [];
  // splice(0) empties the list as it hands the removers out, so none runs again after the next
  // test.
  afterEach(() => removers.splice(0).forEach((remover) => remover()));
  it.each([
    ['a screen', BACK_PRIORITY.screen],
    ['the stack', BACK_PRIORITY.stack],
    ['any other', 150],
  ])(
    "does nothing while 'Aguarde...' is up, for the handler of %s; works again once it is closed",
    async (_case, priority) => {
      const { feedback, backButton } = setup();
      const handler = vi.fn();
      removers.push(backButton.register(priority, handler));

      const waiting = feedback.loading();
      // before the overlay has appeared, too
      pressBack();
      await vi.waitFor(() => expect(document.querySelector('ion-loading')).not.toBeNull());
      pressBack();
      expect(handler).not.toHaveBeenCalled();

      await waiting.dismiss();
      pressBack();
      // Exactly one call: the presses made during the wait are dropped, not replayed on closing.
      expect(handler).toHaveBeenCalledTimes(1);
    },
  );

  it('stays blocked until the last of two overlays is closed; a notice blocks nothing', async () => {
    const { feedback, backButton } = setup();
    const handler = vi.fn();
    removers.push(backButton.register(BACK_PRIORITY.screen, handler));
    const first = feedback.loading();
    const second = feedback.loading();
    await first.dismiss();
    // Closing the first again must not release the second's block: a plain counter would go from 2
    // to 0 here and let the press through.
    await first.dismiss();
    pressBack();
    expect(handler).not.toHaveBeenCalled();
    await second.dismiss();
    const toast = feedback.toast('Entrando...');
    pressBack();
    expect(handler).toHaveBeenCalledTimes(1);
    await toast.dismiss();
  });
});
