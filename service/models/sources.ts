import { readdir, stat } from 'node:fs/promises';
import path from 'node:path';
import { isBareFileName } from '../../core/models/manifest';

/** One file a model source serves: its bare name, its role, and where it lies on this machine. */
export interface ServedFile {
  name: string;
  role: string;
  /** The file on this machine; never sent to a client. */
  path: string;
}

/** Where a model's files come from. */
export interface ModelSource {
  /** What the source is, for log lines. */
  readonly label: string;
  /** The files as they are now; throws `NotReadyError` while they are being made. */
  files(): Promise<ServedFile[]>;
}

/** The model's files are still being made (downloaded or converted); asking again later helps. */
export class NotReadyError extends Error {}

// The role a file's name suggests, for folders whose configuration names none.
const ROLE_BY_NAME: readonly [RegExp, string][] = [
  [/encoder[._-]?weights|\.onnx\.data$|\.weights$/i, 'encoder-weights'],
  [/encoder/i, 'encoder'],
  [/decoder/i, 'decoder'],
  [/joiner/i, 'joiner'],
  [/tokens|vocab/i, 'tokens'],
  [/\.(gguf|bin)$/i, 'gguf'],
];

/** The role of a file by its name; "data" when nothing suggests one. */
export function roleByName(name: string): string {
  return ROLE_BY_NAME.find(([re]) => re.test(name))?.[1] ?? 'data';
}

/**
 * A local folder of model files: every regular file directly inside it whose
 * name is a bare name (no hidden files, no part files), in name order.
 */
export class FolderSource implements ModelSource {
  readonly label: string;

  constructor(
    private readonly folder: string,
    private readonly roles: Record<string, string> = {},
  ) {
    this.label = `folder ${folder}`;
  }

  async files(): Promise<ServedFile[]> {
    const entries = await readdir(this.folder, { withFileTypes: true });
    const files: ServedFile[] = [];
    for (const entry of entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))) {
      if (entry.name.startsWith('.') || !isBareFileName(entry.name)) continue;
      const full = path.join(this.folder, entry.name);
      // A link is followed; what counts is that a regular file is served.
      const isFile = entry.isFile() || (entry.isSymbolicLink() && (await stat(full).catch(() => null))?.isFile());
      if (!isFile) continue;
      files.push({ name: entry.name, role: this.roles[entry.name] ?? roleByName(entry.name), path: full });
    }
    return files;
  }
}
