export * from './types';
export * from './language-sets';
export * from './recommended';
export * from './catalog';
export * from './roles';
export * from './lookups';
export * from './format';
export * from './models-state';
