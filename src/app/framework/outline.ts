/**
 * The outline `index.html` draws before any script has run. Angular empties the root element as it
 * starts, which showed a blank page on a slow phone until the first screen was built; held beside
 * the root, the outline stays over the app until the first screen is in the stack.
 */
const OUTLINE = '.outline';

/** Moves the outline out of the root element, where the bootstrap would remove it. */
export function holdOutline(doc: Document): void {
  const outline = doc.querySelector(`app-root > ${OUTLINE}`);
  if (outline) doc.body.append(outline);
}

/** Removes the held outline; later calls do nothing. */
export function releaseOutline(doc: Document): void {
  doc.querySelector(`body > ${OUTLINE}`)?.remove();
}
