// Ionic's inner modules carry no types of their own: these are the entry's exports they define.
declare module '@ionic/core/components/p-DF5FRPZh.js' {
  export { initialize as i, isPlatform as a } from '@ionic/core/components';
}
declare module '@ionic/core/components/p-CtMgk_1c.js' {
  export { menuController as m } from '@ionic/core/components';
}
