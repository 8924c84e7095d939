// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const globals = require('globals');

// Names the operator's back-end gives its records' members (snake_case ones pass as they are) and
// names of the libraries we call; every other name keeps the case the naming rule gives it.
const OPERATOR_NAMES = [
  'Lista',
  'PAGAMENTOS',
  'INGRESSOS',
  'LOTES',
  'MESAS',
  'SETOR',
  'Descricao',
  'Latitude',
  'Longitude',
  'QtdeIngressos',
  'Data',
  'KEY',
  'PDV',
  'PRO_ID',
  'URL',
  'URL_SITE',
  'C',
  'H',
  'I',
  'F',
  // gateway codes and the three ways they go
  'MPTP',
  'MPMKT',
  'PSG_T',
  'PSG_S',
  'MP',
  'PSG',
  'PAYU',
];
const LIBRARY_NAMES = [
  'Animation',
  'ColorScheme',
  'DROP',
  'FOLLOW_SYSTEM',
  'InfoWindow',
  'LatLng',
  'LatLngBounds',
  'Map',
  'Marker',
  'FORBID_ATTR',
  'FORBID_TAGS',
  'USE_PROFILES',
];
const allowed = `^(${[...OPERATOR_NAMES, ...LIBRARY_NAMES].join('|')}|[a-z][a-z0-9]*(_[a-z0-9]+)+)$`;
const naming = [
  'error',
  { selector: 'default', format: ['camelCase'], leadingUnderscore: 'allowSingleOrDouble' },
  { selector: 'variable', format: ['camelCase', 'UPPER_CASE', 'PascalCase'] },
  { selector: 'typeLike', format: ['PascalCase'] },
  { selector: 'import', format: null },
  { selector: ['property', 'parameter'], filter: { regex: allowed, match: true }, format: null },
  // Members read out of a record keep the record's names; a class read out of a lazy import, its own.
  { selector: ['variable', 'parameter'], modifiers: ['destructured'], format: null },
  // Quoted keys are texts: test names, event names ("user:enter"), header names.
  {
    selector: ['objectLiteralProperty', 'objectLiteralMethod', 'typeProperty'],
    modifiers: ['requiresQuotes'],
    format: null,
  },
  // A handler says what it does, not which event fires it.
  { selector: 'method', format: ['camelCase'], custom: { regex: '^(ao|handle)[A-Z]', match: false } },
];

// Every promise is awaited, handed on, or its errors handled; one left on purpose carries `void` and a
// word on why nothing waits for it. The types come from the tsconfig that holds each file: the app's
// and the specs' (tsconfig.json's references), the sandbox's, and tsconfig.node.json for the journeys,
// the scripts, the bench and the root configs.
const typed = {
  parserOptions: { projectService: true, tsconfigRootDir: __dirname },
};
const promises = {
  '@typescript-eslint/no-floating-promises': 'error',
  '@typescript-eslint/no-misused-promises': 'error',
};

module.exports = tseslint.config(
  {
    ignores: [
      'dist/',
      '.angular/',
      'node_modules/',
      'sandbox/data/',
      'android/',
      'ios/',
      'bench/one-page/dist/',
      'reports/',
      'test-results/',
    ],
  },
  {
    files: ['src/**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    languageOptions: typed,
    rules: {
      ...promises,
      // Screens keep their system selectors (page-evento-list, user-cadastro), the mask its attribute.
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', style: 'kebab-case', prefix: ['app', 'page', 'user'] },
      ],
      '@angular-eslint/directive-selector': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@typescript-eslint/naming-convention': naming,
    },
  },
  {
    // The sandbox, the journeys, the build scripts and the bench run on Node (the journeys' page
    // functions in the browser).
    files: ['sandbox/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.{ts,mts,mjs}', 'bench/**/*.{mjs,ts}', '*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { ...typed, globals: { ...globals.node, ...globals.browser } },
    rules: {
      ...promises,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The protocol tests read the sandbox's answers as the loose JSON the app receives.
    files: ['sandbox/test/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
);
