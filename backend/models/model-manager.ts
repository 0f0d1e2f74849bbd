import { findModel, isSpeechModelType, modelCatalog, type DownloadStatus, type ModelInfo } from '../../core/models';
import { errorMessageOf } from '../../core/errors/error-message';
import { downloadArchiveModel } from './archive-download';
import { isModelInstalled } from './installed';
import type { ModelEnv } from './model-env';
import { removeFile, removePath } from './model-files';
import { downloadSingleFileModel } from './single-download';
import { sweepUnclaimedModels } from './sweep';

/** A model's status as a request answers it. */
export interface StatusAnswer {
  model: string;
  newStatus: DownloadStatus;
}

/**
 * The model storage's operations: downloads, cancel, delete, installed checks, the aligner a
 * model needs, the speech model check and the sweep, over one shared state.
 */
export class ModelManager {
  private speechChecked = false;

  constructor(readonly env: ModelEnv) {}

  /** Job id to model id of the running jobs; the job runner fills and empties it. */
  get runningJobs(): Map<string, string> {
    return this.env.runningJobs;
  }

  /** The folder of an archive model, or the single file's path. */
  modelPath(id: string): string | undefined {
    return this.env.storage.modelPath(id);
  }

  /** Whether the model is fully installed in the current location. */
  isModelInstalled(id: string): Promise<boolean> {
    return isModelInstalled(this.env.storage, id);
  }

  /** Downloads an archive model; ends when its download has ended, successfully or not. */
  downloadArchiveModel(id: string, entry: ModelInfo, silent = false): Promise<void> {
    return downloadArchiveModel(this.env, id, entry, silent);
  }

  /**
   * Answers nothing when the model needs no aligner or it is installed; otherwise the aligner's
   * id, after starting its silent background download unless one runs already.
   */
  async ensureAligner(id: string): Promise<string | undefined> {
    const alignerId = findModel(id)?.requiresAligner;
    const aligner = alignerId ? findModel(alignerId) : undefined;
    if (!alignerId || !aligner) return undefined;
    if (await this.isModelInstalled(alignerId)) return undefined;
    if (!this.env.inFlight.has(alignerId)) {
      this.env.log(`[model-dl] aligner ${alignerId} missing for ${id}; starting background download`);
      this.downloadArchiveModel(alignerId, aligner, true).catch((err) => this.env.log(`[model-dl] aligner ${alignerId} download failed:`, err));
    }
    return alignerId;
  }

  /** Starts a download unless one of this model runs; answers the status to show at once. */
  download(id: string): StatusAnswer[] {
    const { env } = this;
    if (env.inFlight.has(id)) {
      env.log(`download for ${id} already in flight; ignoring duplicate press`);
      return [];
    }
    const entry = findModel(id);
    if (!entry || entry.type === 'cloud') {
      env.notify.alert(`Error downloading model: Unknown model ${id}`);
      return [{ model: id, newStatus: 'notDownloaded' }];
    }
    const run = async () => {
      if (entry.storage === 'archive') {
        await this.ensureAligner(id);
        await downloadArchiveModel(env, id, entry);
      } else {
        await downloadSingleFileModel(env, id);
      }
    };
    run().catch((err) => env.log(`download of ${id} failed:`, err));
    return [{ model: id, newStatus: 'downloading' }];
  }

  /** Cancels the running download of the model; without one nothing happens. */
  cancel(id: string): void {
    this.env.cancels.get(id)?.();
  }

  /** Deletes a model unless a running job uses it or it is the aligner of an installed model. */
  async delete(id: string): Promise<StatusAnswer[]> {
    const { env } = this;
    const keep: StatusAnswer[] = [{ model: id, newStatus: 'downloaded' }];
    if ([...env.runningJobs.values()].includes(id)) {
      env.notify.toast('error', `Cannot delete ${id}: model is in use by a running job.`);
      return keep;
    }
    const entry = findModel(id);
    const path = env.storage.modelPath(id);
    if (!entry || !path || entry.type === 'cloud') return [{ model: id, newStatus: entry?.type === 'cloud' ? 'downloaded' : 'notDownloaded' }];
    if (entry.type === 'aligner') {
      const users = modelCatalog.filter((m) => m.requiresAligner === id);
      const installed = await Promise.all(users.map((m) => this.isModelInstalled(m.id)));
      const names = users.filter((_m, i) => installed[i]).map((m) => m.name);
      if (names.length > 0) {
        env.notify.toast('error', `Cannot delete ${id}: still required by ${names.join(', ')}.`);
        return keep;
      }
    }
    // The answer goes out at once; the removal finishes in the background.
    if (entry.storage === 'archive') {
      removePath(path, env.platform).then(
        () => {
          env.log(`Deleted archive model ${path}`);
          env.notify.toast('success', `Model ${id} deleted`);
        },
        (err) => {
          env.log(`Could not delete ${path}: ${errorMessageOf(err)}`);
          env.notify.toast('error', `Could not delete model: ${errorMessageOf(err)}`);
        },
      );
    } else {
      removeFile(path).then(
        () => {
          env.log(`Deleted file ${path}`);
          env.notify.toast('success', `Model ${id} deleted`);
        },
        (err) => env.log(`Could not delete ${path}: ${errorMessageOf(err)}`),
      );
    }
    return [{ model: id, newStatus: 'notDownloaded' }];
  }

  /** The installed state of every listed model; a failing check is logged and the others go on. */
  async refresh(ids: readonly string[]): Promise<StatusAnswer[]> {
    const answers: StatusAnswer[] = [];
    for (const id of ids) {
      try {
        const installed = findModel(id)?.type === 'cloud' || (await this.isModelInstalled(id));
        answers.push({ model: id, newStatus: installed ? 'downloaded' : 'notDownloaded' });
      } catch (err) {
        this.env.log(`could not check model ${id}:`, err);
      }
    }
    return answers;
  }

  /** Whether any speech model is installed. */
  async anySpeechModelInstalled(): Promise<boolean> {
    for (const entry of modelCatalog) {
      if (isSpeechModelType(entry.type) && (await this.isModelInstalled(entry.id))) return true;
    }
    return false;
  }

  /** Once per run: when no speech model is installed, `openDownloads` is called. Answers whether one is installed. */
  async checkSpeechModel(openDownloads: () => void): Promise<boolean> {
    const installed = await this.anySpeechModelInstalled();
    if (this.speechChecked) return installed;
    this.speechChecked = true;
    if (!installed) openDownloads();
    return installed;
  }

  /** Removes model files no catalog entry claims from the current location. */
  sweep(): Promise<void> {
    return sweepUnclaimedModels(this.env.storage.location, this.env.log, this.env.platform);
  }
}
