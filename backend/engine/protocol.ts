// The messages between the engine runner and its worker process, shared by both ends.
import type { Word } from '../../core/segmentation/types';

export type { Word };

/** The one message the runner sends each worker process. */
export interface StartMessage {
  wavPath: string;
  attempt: 0 | 1 | 2;
  modelDir: string;
  manifestPath: string;
  libPath: string;
  bindingEntry: string;
  resourcesPath: string;
  backend: string;
  lang: string;
  startOffsetSec: number;
  alignerModelDir?: string;
  alignerManifestPath?: string;
  alignerAddonPath?: string;
  ortDylibPath?: string;
}

export interface SliceMessage {
  type: 'slice';
  sliceIndex: number;
  startSeconds: number;
  endSeconds: number;
  words: Word[];
}

export interface ProgressMessage {
  type: 'progress';
  readEndSeconds: number;
}

export interface ErrorMessage {
  type: 'error';
  error: string;
  stage?: string;
  retryable?: boolean;
  resetOutput?: boolean;
  failureKind?: 'gpu-memory';
  restartFromSec?: number;
}

export interface DoneMessage {
  type: 'done';
}

export type WorkerMessage = SliceMessage | ProgressMessage | ErrorMessage | DoneMessage;

/** The worker's exit code after it reported an error itself. */
export const WORKER_ERROR_EXIT = 1;
