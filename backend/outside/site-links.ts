import { defaultLog } from '../shell/log';

/** Addresses of the web site's pages that the Help menu opens. */
export interface SiteLinks {
  feedback: string;
  license: string;
}

/** Build settings of the web site's pages, with their default addresses; a build or a developer overrides them. */
export const SITE_LINK_SETTINGS = {
  feedback: { env: 'QUILLFRAME_FEEDBACK_URL', default: 'https://quillframe.app/feedback' },
  license: { env: 'QUILLFRAME_LICENSE_URL', default: 'https://quillframe.app/license' },
} as const;

/** The web site's pages when no setting names others. */
export const DEFAULT_SITE_LINKS: SiteLinks = {
  feedback: SITE_LINK_SETTINGS.feedback.default,
  license: SITE_LINK_SETTINGS.license.default,
};

// The default browser is handed only addresses of these kinds.
const WEB_SCHEMES = new Set(['http:', 'https:', 'mailto:']);

function webAddress(text: string): string | null {
  try {
    const url = new URL(text);
    return WEB_SCHEMES.has(url.protocol) ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * Reads the site's page addresses from the environment. An unset or empty
 * setting takes its default; a value that is no web address is logged and
 * takes its default too, so the Help items always open something sensible.
 */
export function readSiteLinks(
  env: Record<string, string | undefined> = process.env,
  log: (line: string) => void = defaultLog,
): SiteLinks {
  const read = (key: keyof SiteLinks): string => {
    const setting = SITE_LINK_SETTINGS[key];
    const given = env[setting.env]?.trim() ?? '';
    if (!given) return setting.default;
    const address = webAddress(given);
    if (address) return address;
    log(`web site: ${setting.env} is not a web address (${given}); using ${setting.default}`);
    return setting.default;
  };
  return { feedback: read('feedback'), license: read('license') };
}
