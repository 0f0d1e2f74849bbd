/** One file of an archive model, as its manifest lists it. */
export interface ManifestFile {
  name: string;
  role: string;
  /** Bytes. */
  size: number;
  /** Lower-case hexadecimal SHA-256. */
  sha256: string;
  /** Primary source. */
  url: string;
  /** Mirror used when the primary source cannot be reached. */
  fallbackUrl?: string;
}

/** The validated, normalised manifest of an archive model. */
export interface ModelManifest {
  version: 1;
  files: ManifestFile[];
  totalBytes: number;
}

/** The file name the manifest is stored under in the model's folder. */
export const MANIFEST_NAME = 'manifest.json';
/** The suffix of a file that is still being written. */
export const PART_SUFFIX = '.part';

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value.length > 0;

function shown(value: unknown): string {
  if (typeof value === 'string' || (typeof value === 'object' && value !== null)) return JSON.stringify(value);
  return String(value);
}

/**
 * Whether a manifest's file name names a file directly inside the model's folder and nothing
 * the download itself uses: no path separator, drive or stream colon, control character,
 * "." / "..", part-file suffix or the manifest's own names.
 */
export function isBareFileName(name: string): boolean {
  if (name === '.' || name === '..') return false;
  if (/[/\\:\u0000-\u001f]/.test(name)) return false;
  if (name.endsWith(PART_SUFFIX) || name === MANIFEST_NAME) return false;
  return true;
}

/**
 * Checks a manifest as the web service sent it against the roles its model needs and answers
 * the normalised record; the first rule it breaks is thrown as an Error with its message.
 */
export function validateManifest(value: unknown, requiredRoles: readonly string[]): ModelManifest {
  if (!isObject(value)) throw new Error('Manifest must be a JSON object');
  if (value.version !== 1) throw new Error(`Manifest version must be 1, got ${shown(value.version)}`);
  const files = value.files;
  if (!Array.isArray(files) || files.length === 0) throw new Error('Manifest files must be a non-empty array');
  const totalBytes = value.totalBytes;
  if (typeof totalBytes !== 'number' || !Number.isFinite(totalBytes)) {
    throw new Error('Manifest totalBytes must be a finite number');
  }
  const seen = new Set<string>();
  const out: ManifestFile[] = files.map((file: unknown, i) => {
    const at = `Manifest files[${i}]`;
    if (!isObject(file)) throw new Error(`${at} must be an object`);
    const { name, role, size, sha256, url, fallbackUrl } = file;
    // Names differing only in case are one file on the usual desktop file systems.
    if (!nonEmptyText(name) || !isBareFileName(name) || seen.has(name.toLowerCase())) {
      throw new Error(`${at}.name must be a non-empty string`);
    }
    seen.add(name.toLowerCase());
    if (!nonEmptyText(role)) throw new Error(`${at}.role must be a non-empty string`);
    if (typeof size !== 'number' || !Number.isFinite(size) || size < 0) throw new Error(`${at}.size must be a non-negative number`);
    if (typeof sha256 !== 'string') throw new Error(`${at}.sha256 must be a string`);
    if (!/^[0-9a-fA-F]{64}$/.test(sha256)) throw new Error(`${at}.sha256 must be 64 hex chars (got ${sha256.length})`);
    if (!nonEmptyText(url)) throw new Error(`${at}.url must be a non-empty string`);
    const hasFallback = Object.hasOwn(file, 'fallbackUrl') && fallbackUrl !== undefined;
    if (hasFallback && !nonEmptyText(fallbackUrl)) throw new Error(`${at}.fallbackUrl must be a non-empty string if present`);
    return { name, role, size, sha256: sha256.toLowerCase(), url, ...(hasFallback && { fallbackUrl: fallbackUrl as string }) };
  });
  for (const role of requiredRoles) {
    if (!out.some((file) => file.role === role)) throw new Error(`Manifest missing required role "${role}"`);
  }
  const sum = out.reduce((total, file) => total + file.size, 0);
  if (sum !== totalBytes) throw new Error(`Manifest totalBytes (${totalBytes}) does not match sum of file sizes (${sum})`);
  return { version: 1, files: out, totalBytes };
}
