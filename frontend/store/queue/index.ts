export * from './queueSlice';
export * from './selectors';
