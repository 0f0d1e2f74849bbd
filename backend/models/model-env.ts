import type { ClientRequest } from 'node:http';
import type { DownloadStatus } from '../../core/models';
import type { ModelStorage } from './storage-location';

/** What the model feature tells the page. */
export interface ModelNotifier {
  status(model: string, newStatus: DownloadStatus): void;
  progress(model: string, newProgress: number): void;
  toast(type: 'success' | 'warn' | 'error' | 'info', msg: string): void;
  alert(text: string): void;
}

/** The shared state and services of every model download and delete. */
export interface ModelEnv {
  storage: ModelStorage;
  /** The address of a model's download route on the web service, with an optional query. */
  downloadUrl: (id: string, query?: Record<string, string>) => string;
  /** Ids of the models being downloaded; the only guard against a second download of one model. */
  inFlight: Set<string>;
  /** Cancel action of each running download, by model id. */
  cancels: Map<string, () => void>;
  /** Job id to the model id it runs with; such models cannot be deleted. */
  runningJobs: Map<string, string>;
  notify: ModelNotifier;
  log: (line: string, err?: unknown) => void;
  platform: NodeJS.Platform;
  /** Socket inactivity limit of downloads (30 000 ms unless given). */
  inactivityMs?: number;
}

/** The cancel state of one download: set by a cancel request, which also ends the current request. */
export class CancelToken {
  cancelled = false;
  private request: ClientRequest | undefined;

  /** Remembers the request in flight, so a cancel can destroy it. */
  track = (request: ClientRequest): void => {
    this.request = request;
    if (this.cancelled) request.destroy(new Error('Cancelled by user.'));
  };

  cancel = (): void => {
    this.cancelled = true;
    this.request?.destroy(new Error('Cancelled by user.'));
  };

  isCancelled = (): boolean => this.cancelled;
}

/** Registers the cancel action of a download for its id; the disposer unregisters it. */
export function listenForCancel(env: ModelEnv, id: string, token: CancelToken): () => void {
  env.cancels.set(id, token.cancel);
  return () => {
    if (env.cancels.get(id) === token.cancel) env.cancels.delete(id);
  };
}

/** Sends progress only when the whole percentage changes. */
export function progressReporter(env: ModelEnv, id: string, alreadySent = -1): (percent: number) => void {
  let last = alreadySent;
  return (percent) => {
    const whole = Math.min(100, Math.max(0, Math.floor(percent)));
    if (whole === last) return;
    last = whole;
    env.notify.progress(id, whole);
  };
}
