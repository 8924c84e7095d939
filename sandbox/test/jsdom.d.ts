// jsdom ships without types; the tests use it loosely.
declare module 'jsdom' {
  export const JSDOM: any;
  export type JSDOM = any;
}
