/** The 27 Brazilian states and the Federal District, in the order the "Estado" list offers them. */
export const ESTADOS: readonly string[] =
  'AC AL AM AP BA CE DF ES GO MA MG MS MT PA PB PE PI PR RJ RN RO RR RS SC SE SP TO'.split(' ');
