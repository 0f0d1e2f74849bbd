import { UUID_PATTERN } from '../../../core/bridge/kinds/prefs';

/**
 * The installation identifier to use: the stored one without one pair of
 * surrounding double quotes and lower-cased, or a new random UUID when that is
 * not a UUID.
 */
export function normaliseInstallationId(stored: unknown, makeUuid: () => string): string {
  let id = typeof stored === 'string' ? stored : '';
  if (id.length >= 2 && id.startsWith('"') && id.endsWith('"')) id = id.slice(1, -1);
  id = id.toLowerCase();
  return UUID_PATTERN.test(id) ? id : makeUuid().toLowerCase();
}
