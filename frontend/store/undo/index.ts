export * from './undo-redo';
