/*
 * Drives ScreenOnService against small fakes of the phone and checks the exact order of the calls
 * it makes. Brightness and sleep calls go to one shared log, so their order relative to each other
 * is checked too. The service queues its work, so a case makes its requests first and awaits
 * pronta() before it reads the log.
 */
import { TestBed } from '@angular/core/testing';
import { AppState } from '../../platform/app-state';
import { Device } from '../../platform/device';
import { KeepAwake } from '../../platform/keep-awake';
import { ScreenBrightness } from '../../platform/screen-brightness';
import { ScreenOnService } from './screen-on.service';

function setup(opts: { native?: boolean; nivel?: number | Error; falhaAoDevolver?: boolean } = {}) {
  const log: string[] = [];
  let handler: ((active: boolean) => void) | null = null;
  let devolucoesQueFalham = opts.falhaAoDevolver ? 1 : 0;
  let nivel = opts.nivel ?? 0.4;
  const brilho: ScreenBrightness = {
    get: async () => {
      log.push('get');
      if (nivel instanceof Error) throw nivel;
      return nivel;
    },
    set: async (level) => {
      log.push(`set ${level}`);
      // The call is logged before it can fail, so a refused restore still appears in the log. A
      // raise (level 1) stops at the first condition and uses up nothing: with a count of 1, the
      // first restore throws and the next one passes.
      if (level !== 1 && devolucoesQueFalham-- > 0) throw new Error('sem permissão');
      // Remembered as a phone would, so a get after a raise that was not undone answers 1.
      nivel = level;
    },
  };
  const acordada: KeepAwake = {
    keepAwake: async () => void log.push('keepAwake'),
    allowSleep: async () => void log.push('allowSleep'),
  };
  const appState: AppState = {
    onChange: (h) => {
      handler = h;
      return () => (handler = null);
    },
  };
  TestBed.configureTestingModule({
    providers: [
      ScreenOnService,
      { provide: Device, useValue: { isNative: () => opts.native ?? true } },
      { provide: ScreenBrightness, useValue: brilho },
      { provide: KeepAwake, useValue: acordada },
      { provide: AppState, useValue: appState },
    ],
  });
  const tela = TestBed.inject(ScreenOnService);
  return { tela, log, estado: (ativo: boolean) => handler?.(ativo), ouvindo: () => handler !== null };
}

describe('ScreenOnService', () => {
  it('raises once, gives back the level it found, and stops following the app state', async () => {
    const t = setup({ nivel: -1 });
    t.tela.manter();
    t.tela.manter();
    await t.tela.pronta();
    expect(t.log).toEqual(['get', 'set 1', 'keepAwake']);
    t.tela.liberar();
    t.tela.liberar();
    await t.tela.pronta();
    // -1 on Android: the user's own setting again.
    expect(t.log.slice(3)).toEqual(['set -1', 'allowSleep']);
    expect(t.ouvindo()).toBe(false);
  });

  it('gives the screen back in the background and takes it again on return, in the order asked', async () => {
    const t = setup();
    t.tela.manter();
    // The repeated false adds nothing to the log, because the wanted state already matches the
    // applied one. The three real changes are queued before any has run, and each still runs in
    // full.
    t.estado(false);
    t.estado(false);
    t.estado(true);
    await t.tela.pronta();
    expect(t.log).toEqual([
      'get',
      'set 1',
      'keepAwake',
      'set 0.4',
      'allowSleep',
      'get',
      'set 1',
      'keepAwake',
    ]);
  });

  it("a level that could not be given back is kept, so the next raise does not take full brightness as the user's", async () => {
    const t = setup({ falhaAoDevolver: true });
    t.tela.manter();
    t.estado(false);
    t.estado(true);
    t.tela.liberar();
    await t.tela.pronta();
    // There is one get only: the failed restore leaves 0.4 recorded, so the second raise skips the
    // reading, which would have answered 1, and the last restore sends 0.4 again.
    expect(t.log).toEqual([
      'get',
      'set 1',
      'keepAwake',
      'set 0.4',
      'allowSleep',
      'set 1',
      'keepAwake',
      'set 0.4',
      'allowSleep',
    ]);
  });

  it('without the present level the brightness is left alone, and the screen is still kept awake', async () => {
    const t = setup({ nivel: new Error('indisponível') });
    t.tela.manter();
    t.tela.liberar();
    await t.tela.pronta();
    // With no level recorded, neither the raise nor the restore calls set.
    expect(t.log).toEqual(['get', 'keepAwake', 'allowSleep']);
  });

  it('in a browser does nothing at all', async () => {
    const t = setup({ native: false });
    t.tela.manter();
    t.tela.liberar();
    await t.tela.pronta();
    expect(t.log).toEqual([]);
    expect(t.ouvindo()).toBe(false);
  });
});
