/*
 * Checks, on a page written into the test document, that a held outline survives the emptying of
 * the root and that both functions tolerate a page without one.
 */
import { holdOutline, releaseOutline } from './outline';

describe('the start-up outline', () => {
  const page = (inner: string) => {
    document.body.innerHTML = inner;
    return document;
  };

  it('outlives the emptying of the root element, and goes once released', () => {
    const doc = page('<app-root><div class="outline" aria-busy="true"></div></app-root>');
    holdOutline(doc);
    // Imitates Angular's start, which would take the outline along had it not been moved.
    doc.querySelector('app-root')!.innerHTML = '';
    expect(doc.querySelectorAll('body > .outline')).toHaveLength(1);
    releaseOutline(doc);
    releaseOutline(doc);
    expect(doc.querySelector('.outline')).toBeNull();
  });

  it('does nothing where the page has no outline', () => {
    const doc = page('<app-root><ion-app></ion-app></app-root>');
    holdOutline(doc);
    releaseOutline(doc);
    expect(doc.body.innerHTML).toBe('<app-root><ion-app></ion-app></app-root>');
  });
});
