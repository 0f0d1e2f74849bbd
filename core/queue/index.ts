export * from './item';
export * from './restore';
export * from './describe';
