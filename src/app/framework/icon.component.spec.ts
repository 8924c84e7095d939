/*
 * Checks that iconNodes turns an icon constant into one SVG element, gives an empty list for text
 * it refuses, and hands out separate copies although each icon is parsed once.
 */
import { menu, star, starOutline } from 'ionicons/icons';
import { iconNodes } from './icon.component';

describe('iconNodes (the first screen draws its icons inline)', () => {
  it.each([
    ['menu', menu],
    ['star', star],
    ['star-outline', starOutline],
  ])('draws the set\'s "%s" as one SVG element', (_name, icon) => {
    const nodes = iconNodes(icon);
    expect(nodes).toHaveLength(1);
    const svg = nodes[0] as Element;
    expect(svg.localName).toBe('svg');
    expect(svg.getAttribute('viewBox')).toBe('0 0 512 512');
    expect(svg.querySelector('path')).not.toBeNull();
  });

  // The first two rows stop at the prefix test; the others get parsed and are refused for a parser
  // error, a script element or a root other than svg.
  it.each([
    ['not a data address', 'star'],
    ['another kind of data', 'data:text/html;utf8,<b>x</b>'],
    ['broken markup', "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg'><path"],
    [
      'a script inside',
      "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg'><script>alert(1)</script></svg>",
    ],
    ['not an svg root', "data:image/svg+xml;utf8,<html xmlns='http://www.w3.org/1999/xhtml'></html>"],
  ])('draws nothing for %s', (_case, text) => {
    expect(iconNodes(text)).toEqual([]);
  });
});

describe('iconNodes, drawn twice', () => {
  it('gives each caller its own copy', () => {
    const [a] = iconNodes(star);
    const [b] = iconNodes(star);
    // A node has one parent, so a shared element would leave the first icon when a second one drew
    // it.
    expect(a).not.toBe(b);
    expect((a as Element).outerHTML).toBe((b as Element).outerHTML);
  });
});
