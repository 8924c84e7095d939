import { BuildSettings } from './settings';
import { environment as development } from './environment.development';

// The release build (optimised, hashed) pointed at whatever sandbox serves it: for measuring and
// checking the shipped app end to end on one machine. Addresses follow the page's own origin.
export const environment: BuildSettings = { ...development, production: true };
