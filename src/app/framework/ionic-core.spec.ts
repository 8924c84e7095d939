import * as entry from '@ionic/core/components';
import { initialize, isPlatform, loadMenuController } from './ionic-core';

// The modules named in ionic-core.ts are Ionic's inner, hashed files: an upgrade may move what they
// define. Then these fail, and the names there must follow Ionic's entry again.
describe("Ionic's core functions taken from their own modules", () => {
  it.each([
    ['initialize', initialize, entry.initialize],
    ['isPlatform', isPlatform, entry.isPlatform],
  ])('%s is the entry’s own', (_name, direct, fromEntry) => {
    expect(direct).toBe(fromEntry);
  });

  it('the menu controller loaded on demand is the entry’s own', async () => {
    expect(await loadMenuController()).toBe(entry.menuController);
  });
});
