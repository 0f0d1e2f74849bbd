/** What a catalog entry is: the cloud pseudo-model, the aligner, the dictionary or a speech model. */
export type ModelType = 'cloud' | 'aligner' | 'dictionary' | 'transcribe-cpp';

/** The model family the speech engine loads for a `transcribe-cpp` entry. */
export type TranscribeCppBackend = 'parakeet' | 'canary' | 'cohere' | 'whisper';

/** Older speech-model types that still count as speech models when checking installs. */
export type LegacySpeechModelType = 'whisper' | 'whisper-sherpa' | 'parakeet' | 'cohere' | 'canary';

/** Any type a model can have, current or from an older installation. */
export type EngineType = ModelType | LegacySpeechModelType;

/** For a media language, the caption languages a model can produce from it. */
export type TranslationTargets = Readonly<Record<string, readonly string[]>>;

/** One entry of the built-in model catalog. */
export interface ModelInfo {
  readonly id: string;
  readonly name: string;
  readonly type: ModelType;
  readonly transcribeCppBackend?: TranscribeCppBackend;
  /** Caption languages the model accepts when transcribing. */
  readonly languages: readonly string[];
  readonly translationTargets?: TranslationTargets;
  /** Download size, MB. */
  readonly size: number;
  /** Approximate working memory, MB. */
  readonly memory: number;
  /** Relative speed score 0-100. */
  readonly speed: number;
  /** Relative accuracy score 0-100. */
  readonly accuracy: number;
  /** `archive`: a folder of files described by a manifest; absent: one "ggml-{id}.bin" file. */
  readonly storage?: 'archive';
  /** Folder under the model storage location; the id when absent. */
  readonly folder?: string;
  /** Aligner that must be installed for word timestamps. */
  readonly requiresAligner?: string;
  /** "{platform}-{arch}" or "{platform}-{arch}-cuda" keys on which the model is hidden. */
  readonly incompatiblePlatforms?: readonly string[];
}

/** A language of the language table with its recommended models, best first. */
export interface LanguageInfo {
  readonly lang: string;
  readonly abr: string;
  readonly recommendedModels: readonly string[];
}

/** Download state of a model in the front end. */
export type DownloadStatus = 'notDownloaded' | 'downloading' | 'downloaded';

/** One model as the front end's models state holds it. */
export interface ModelState {
  name: string;
  type: ModelType;
  languages: string[];
  translationTargets?: Record<string, string[]>;
  size: number;
  memory: number;
  speed: number;
  accuracy: number;
  incompatiblePlatforms?: string[];
  downloadStatus: DownloadStatus;
  /** Whole percent 0-100. */
  downloadProgress: number;
}

/** The front end's models state: model id to record, in catalog order. */
export type ModelsState = Record<string, ModelState>;
