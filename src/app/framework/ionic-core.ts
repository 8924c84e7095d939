/*
 * Ionic's core entry (`@ionic/core/components`) re-exports from some twenty modules, and a build puts
 * a module that the first bundle reaches into the first bundle whole, with every part any later chunk
 * uses: through the entry, the page transitions, the overlay controllers and the sanitizer came with
 * the first screen. The functions the app takes from it are taken from the modules that define
 * them; `ionic-core.spec.ts` checks that they are the entry's own, so an upgrade that moves one
 * fails there (and the build, for a module that is gone).
 */
export { i as initialize, a as isPlatform } from '@ionic/core/components/p-DF5FRPZh.js';

/** The side menu's controller, from its own module: loaded with the first use of a menu. */
export const loadMenuController = () => import('@ionic/core/components/p-CtMgk_1c.js').then((m) => m.m);
