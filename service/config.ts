import { readFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { z } from 'zod';

/** The repository root, where a development run keeps the service's data by default. */
export const REPO_ROOT = path.resolve(import.meta.dirname, '..');

/** The pattern every model id follows: lower case, digits, dots, hyphens and underscores. */
export const MODEL_ID_PATTERN = /^[a-z0-9][a-z0-9._-]{0,127}$/;
const REPO_PATTERN = /^[A-Za-z0-9][\w.-]*\/[A-Za-z0-9][\w.-]*$/;
const VERSION_PATTERN = /^\d{1,6}\.\d{1,6}\.\d{1,6}(-[0-9A-Za-z.-]{1,64})?$/;

const webAddress = z.url({ protocol: /^https?$/ }).transform((u) => u.replace(/\/+$/, ''));

const folderSource = z
  .object({
    /** A folder holding the model's files; only its regular files directly inside are served. */
    folder: z.string().min(1),
    /** Role of each file by name; files not named get the role their name suggests. */
    roles: z.record(z.string(), z.string().min(1)).optional(),
    /** "archive" (a manifest of files) or "single" (one file, a descriptor or a redirect). */
    storage: z.enum(['archive', 'single']).optional(),
  })
  .strict();

const huggingFaceSource = z
  .object({
    /** An official Whisper checkpoint by repository id, converted once into the GGML file the engine loads. */
    huggingFace: z.string().regex(REPO_PATTERN, 'must be a repository id such as "openai/whisper-tiny.en"').refine((r) => !r.includes('..'), 'must not contain ".."'),
    storage: z.enum(['archive', 'single']).optional(),
  })
  .strict();

/** Where one model's files come from. */
export type ModelSourceConfig = z.infer<typeof folderSource> | z.infer<typeof huggingFaceSource>;

const configSchema = z
  .object({
    host: z.string().min(1).default('127.0.0.1'),
    port: z.number().int().min(0).max(65535).default(3000),
    /** The address clients reach this service at; the files' addresses in manifests start with it. */
    publicUrl: webAddress.optional(),
    /** A mirror of this service's file routes; its addresses become the manifests' fallbackUrl. */
    mirrorUrl: webAddress.optional(),
    /** The database and the converted models live here. */
    dataDir: z.string().min(1).optional(),
    /** Where Hugging Face downloads are kept between runs. */
    huggingFaceCacheDir: z.string().min(1).optional(),
    version: z
      .object({
        /** Clients older than this are told an update is available. */
        latest: z.string().regex(VERSION_PATTERN).optional(),
        /** Clients older than this are told their version is discontinued. */
        minimumSupported: z.string().regex(VERSION_PATTERN).optional(),
      })
      .strict()
      .default({}),
    reviewRequest: z
      .object({ platform: z.string().min(1).max(200), feedbackUrl: webAddress })
      .strict()
      .default({ platform: 'the Quillframe site', feedbackUrl: 'https://quillframe.app/review' }),
    /** The access key the usage store requires as a bearer token; empty requires none. */
    usageStoreKey: z.string().default(''),
    models: z.record(z.string().regex(MODEL_ID_PATTERN, 'is not a model id'), z.union([folderSource, huggingFaceSource])).default({}),
  })
  .strict();

/** The service's configuration, with defaults filled in and paths made absolute. */
export interface ServiceConfig extends Omit<z.infer<typeof configSchema>, 'dataDir' | 'huggingFaceCacheDir'> {
  dataDir: string;
  huggingFaceCacheDir: string;
}

/** The folder Hugging Face checkpoints are kept in unless the configuration names one. */
export function defaultHuggingFaceCacheDir(): string {
  return process.env.QUILLFRAME_TEST_MODELS || path.join(os.homedir(), '.cache', 'quillframe-test-models');
}

/**
 * Checks a configuration object and fills in its defaults; relative paths are
 * taken from `baseDir` (the configuration file's folder). Throws a message
 * naming the first wrong setting.
 */
export function parseServiceConfig(value: unknown, baseDir: string = REPO_ROOT): ServiceConfig {
  const result = configSchema.safeParse(value ?? {});
  if (!result.success) {
    const issue = result.error.issues[0];
    throw new Error(`Service configuration: ${issue.path.join('.') || '(top)'} ${issue.message}`);
  }
  const c = result.data;
  const models: ServiceConfig['models'] = {};
  for (const [id, source] of Object.entries(c.models)) {
    models[id] = 'folder' in source ? { ...source, folder: path.resolve(baseDir, source.folder) } : source;
  }
  return {
    ...c,
    models,
    dataDir: c.dataDir ? path.resolve(baseDir, c.dataDir) : path.join(REPO_ROOT, '.service-data'),
    huggingFaceCacheDir: c.huggingFaceCacheDir ? path.resolve(baseDir, c.huggingFaceCacheDir) : defaultHuggingFaceCacheDir(),
  };
}

/** Reads the configuration file (JSON); a missing file gives the defaults. */
export async function loadServiceConfig(file: string): Promise<ServiceConfig> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return parseServiceConfig({}, path.dirname(file));
    throw err;
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (err) {
    throw new Error(`Service configuration ${file} is not JSON: ${(err as Error).message}`);
  }
  return parseServiceConfig(value, path.dirname(path.resolve(file)));
}
