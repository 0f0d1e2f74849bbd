export * from './modelsSlice';
