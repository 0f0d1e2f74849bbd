import { open, type FileHandle } from 'node:fs/promises';
import path from 'node:path';
import { findModel } from '../../core/models/catalog';
import { engineTypeOf } from '../../core/models/lookups';
import { validateManifest, type ModelManifest } from '../../core/models/manifest';
import { requiredRoles } from '../../core/models/roles';
import type { ServiceConfig } from '../config';
import { HttpError } from '../http-util';
import type { DigestCache, FileDigest } from './digests';
import { HuggingFaceSource, type CheckpointConverter } from './hf-source';
import { FolderSource, NotReadyError, type ModelSource, type ServedFile } from './sources';

/** How a model is offered: a manifest of files, or one file behind a descriptor or a redirect. */
export type ModelStorage = 'archive' | 'single';

interface HostedModel {
  storage: ModelStorage;
  source: ModelSource;
}

/** The answer to a single-file model's download request. */
export interface DownloadDescriptor {
  url: string;
  fallbackUrl?: string;
  size: number;
  sha256: string;
}

/** An open model file whose digest is known, ready to be served. */
export interface OpenModelFile {
  name: string;
  handle: FileHandle;
  digest: FileDigest;
}

/** The storage of a model: the configuration's choice, else the catalog's, else an archive. */
export function storageOf(id: string, configured?: ModelStorage): ModelStorage {
  if (configured) return configured;
  const entry = findModel(id);
  if (entry && entry.storage === undefined) return 'single';
  return 'archive';
}

/**
 * The models this service hosts, by id, each from its configured source. File
 * names from a request are only looked up among a source's own files; a
 * file's digest is known before any of it is served.
 */
export class ModelHost {
  private readonly models = new Map<string, HostedModel>();

  constructor(
    private readonly config: ServiceConfig,
    private readonly digests: DigestCache,
    converter: CheckpointConverter | null,
    private readonly log: (line: string) => void,
    /** The address clients reach this service at, when the configuration names none. */
    private readonly ownUrl: () => string = () => '',
    /** How long a manifest request waits for digests being computed. */
    private readonly digestWaitMs = 5000,
  ) {
    for (const [id, source] of Object.entries(config.models)) {
      if ('folder' in source) {
        this.models.set(id, { storage: storageOf(id, source.storage), source: new FolderSource(source.folder, source.roles) });
      } else if (converter) {
        const hf = new HuggingFaceSource({
          repo: source.huggingFace,
          convertedDir: path.join(config.dataDir, 'converted'),
          cacheDir: config.huggingFaceCacheDir,
          converter,
          digests,
          log,
        });
        this.models.set(id, { storage: storageOf(id, source.storage), source: hf });
      } else {
        log(`models: ${id} names a Hugging Face checkpoint, but no converter is available; it is not hosted`);
      }
    }
  }

  /** The ids of the hosted models. */
  ids(): string[] {
    return [...this.models.keys()];
  }

  /** A hosted model; 404 for an id without a configured source. */
  private model(id: string): HostedModel {
    const model = this.models.get(id);
    if (!model) throw new HttpError(404, `Model ${id} is not available`);
    return model;
  }

  private async sourceFiles(id: string, model: HostedModel): Promise<ServedFile[]> {
    try {
      return await model.source.files();
    } catch (err) {
      if (err instanceof NotReadyError) throw new HttpError(503, err.message, { 'Retry-After': '5' });
      this.log(`models: the files of ${id} (${model.source.label}) cannot be read: ${(err as Error).message}`);
      throw new HttpError(502, `The files of model ${id} cannot be read right now`);
    }
  }

  private fileUrl(base: string, id: string, name: string): string {
    return `${base}/api/v1/models/${encodeURIComponent(id)}/files/${encodeURIComponent(name)}`;
  }

  private async digestOf(file: ServedFile): Promise<FileDigest> {
    const handle = await open(file.path, 'r');
    try {
      return await this.digests.ofHandle(file.path, handle);
    } finally {
      await handle.close();
    }
  }

  private async describedFiles(id: string, model: HostedModel) {
    const files = await this.sourceFiles(id, model);
    if (files.length === 0) throw new HttpError(502, `Model ${id} has no files`);
    // Settles with the digests or the failure, never rejecting, so a request that stops waiting leaves nothing unhandled.
    const all = Promise.all(files.map(async (file) => ({ file, digest: await this.digestOf(file) }))).then(
      (described) => ({ described }),
      (err: unknown) => ({ err: err as Error }),
    );
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), this.digestWaitMs)));
    const outcome = await Promise.race([all, late]).finally(() => clearTimeout(timer));
    // Large files are hashed once; meanwhile the client is asked to come back rather than left waiting.
    if (outcome === 'late') throw new HttpError(503, `The digests of model ${id} are being computed; try again shortly`, { 'Retry-After': '5' });
    if ('err' in outcome) {
      this.log(`models: digests of ${id} failed: ${outcome.err.message}`);
      throw new HttpError(502, `The files of model ${id} cannot be read right now`);
    }
    return outcome.described;
  }

  /** Computes the digests of every folder model in the background, so that their first manifests answer at once. */
  warmUp(): void {
    for (const [id, model] of this.models) {
      if (!(model.source instanceof FolderSource)) continue;
      void model.source
        .files()
        .then((files) => Promise.all(files.map((file) => this.digestOf(file))))
        .then(
          () => this.log(`models: ${id} ready`),
          (err: Error) => this.log(`models: ${id} cannot be prepared yet: ${err.message}`),
        );
    }
  }

  /** Whether a model is hosted as an archive (a manifest) or as one file. */
  storage(id: string): ModelStorage {
    return this.model(id).storage;
  }

  /** The manifest of an archive model: every file with its role, size, digest and addresses. */
  async manifest(id: string): Promise<ModelManifest> {
    const model = this.model(id);
    const described = await this.describedFiles(id, model);
    const manifest = {
      version: 1,
      files: described.map(({ file, digest }) => ({
        name: file.name,
        role: file.role,
        size: digest.size,
        sha256: digest.sha256,
        url: this.fileUrl(this.config.publicUrl ?? this.ownUrl(), id, file.name),
        ...(this.config.mirrorUrl ? { fallbackUrl: this.fileUrl(this.config.mirrorUrl, id, file.name) } : {}),
      })),
      totalBytes: described.reduce((sum, d) => sum + d.digest.size, 0),
    };
    // What a client would refuse is never sent: the manifest passes the client's own checks first.
    try {
      return validateManifest(manifest, findModel(id) ? requiredRoles(engineTypeOf(id)) : []);
    } catch (err) {
      this.log(`models: the manifest of ${id} is not valid: ${(err as Error).message}`);
      throw new HttpError(500, `Model ${id} is not set up correctly: ${(err as Error).message}`);
    }
  }

  /** The descriptor of a single-file model. */
  async descriptor(id: string): Promise<DownloadDescriptor> {
    const model = this.model(id);
    const described = await this.describedFiles(id, model);
    if (described.length !== 1) throw new HttpError(500, `Model ${id} is not set up correctly: a single-file model needs exactly one file, it has ${described.length}`);
    const { file, digest } = described[0];
    return {
      url: this.fileUrl(this.config.publicUrl ?? this.ownUrl(), id, file.name),
      ...(this.config.mirrorUrl ? { fallbackUrl: this.fileUrl(this.config.mirrorUrl, id, file.name) } : {}),
      size: digest.size,
      sha256: digest.sha256,
    };
  }

  /** Opens a model's file by its bare name, with its digest known; the caller closes the handle. */
  async openFile(id: string, name: string): Promise<OpenModelFile> {
    const model = this.model(id);
    const file = (await this.sourceFiles(id, model)).find((f) => f.name === name);
    if (!file) throw new HttpError(404, `Model ${id} has no file ${name}`);
    const handle = await open(file.path, 'r').catch((err: Error) => {
      this.log(`models: ${id}/${name} cannot be opened: ${err.message}`);
      throw new HttpError(502, `The file ${name} of model ${id} cannot be read right now`);
    });
    try {
      return { name, handle, digest: await this.digests.ofHandle(file.path, handle) };
    } catch (err) {
      await handle.close();
      this.log(`models: the digest of ${id}/${name} failed: ${(err as Error).message}`);
      throw new HttpError(502, `The file ${name} of model ${id} cannot be read right now`);
    }
  }

  /** Stops preparations still running. */
  dispose(): void {
    for (const model of this.models.values()) if (model.source instanceof HuggingFaceSource) model.source.dispose();
  }
}
