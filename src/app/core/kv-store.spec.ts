/*
 * Exercises IonicKvStore where creating the database storage fails and the in-memory backend takes
 * over. Each test gets its own store from setup, so values do not carry over.
 */
import { TestBed } from '@angular/core/testing';
import { APP_CONFIG, APP_CONFIG_VALUE } from '../config/app-config';
import { IonicKvStore } from './kv-store';

// The test page, like some web views, has no IndexedDB and no SQLite: the fallback is what runs.
describe('IonicKvStore without SQLite or IndexedDB', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => localStorage.clear());

  function setup() {
    TestBed.configureTestingModule({
      providers: [IonicKvStore, { provide: APP_CONFIG, useValue: APP_CONFIG_VALUE }],
    });
    return TestBed.inject(IonicKvStore);
  }

  it('keeps favourites, the device token and the push flag apart from local storage, so a logout that clears it loses none', async () => {
    // Guards the premise: with IndexedDB present the store could use it, and the fallback would go
    // untested.
    expect(typeof indexedDB).toBe('undefined');
    const kv = setup();
    await kv.set('FAVORITOS', '[101,"202"]');
    await kv.set('TOKEN', 'tok-1');
    await kv.set('PUSH', true);
    expect(localStorage.length).toBe(0);

    localStorage.clear();
    expect(await kv.get('FAVORITOS')).toBe('[101,"202"]');
    expect(await kv.get('TOKEN')).toBe('tok-1');
    expect(await kv.get('PUSH')).toBe(true);
  });

  it('gives null for an absent or removed key, and keeps JSON types', async () => {
    const kv = setup();
    expect(await kv.get('FAVORITOS')).toBeNull();
    const list = [7, '7'];
    await kv.set('FAVORITOS', list);
    // Changes the caller's array after the set: the backend holds a structuredClone, so 8 stays
    // out, and 7 and '7' remain a number and a string.
    list.push(8);
    expect(await kv.get('FAVORITOS')).toEqual([7, '7']);
    await kv.remove('FAVORITOS');
    expect(await kv.get('FAVORITOS')).toBeNull();
  });
});
