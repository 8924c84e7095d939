import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonicDevice } from './device';

/** A window with (or without) Cordova's bridge, its document an event target the test fires on. */
function comJanela(cordova: boolean) {
  const doc = new EventTarget();
  const janela = {
    document: doc,
    navigator,
    matchMedia: () => ({ matches: false }),
    ...(cordova ? { cordova: {} } : {}),
  };
  TestBed.configureTestingModule({
    providers: [IonicDevice, { provide: DOCUMENT, useValue: { defaultView: janela } }],
  });
  return { device: TestBed.inject(IonicDevice), doc };
}

describe('IonicDevice: the ready signal', () => {
  it('is given at once in a page without Cordova', async () => {
    await expect(comJanela(false).device.ready()).resolves.toBe('dom');
  });

  it("waits for Cordova's deviceready where its bridge is present, heard from the device's creation", async () => {
    const { device, doc } = comJanela(true);
    let pronto = false;
    // watched, not waited for: it must still be pending
    void device.ready().then(() => (pronto = true));
    await Promise.resolve();
    expect(pronto).toBe(false);
    doc.dispatchEvent(new Event('deviceready'));
    await expect(device.ready()).resolves.toBe('cordova');
  });
});
