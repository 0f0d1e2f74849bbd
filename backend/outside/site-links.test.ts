/*
 * Checks how page addresses are chosen from an environment object. Each case passes its own
 * settings and a log that collects lines, so neither the real environment nor the default log is
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SITE_LINKS, readSiteLinks } from './site-links';

describe('readSiteLinks', () => {
  it.each([
    ['no settings', {}, DEFAULT_SITE_LINKS, 0],
    ['empty settings', { QUILLFRAME_FEEDBACK_URL: ' ', QUILLFRAME_LICENSE_URL: '' }, DEFAULT_SITE_LINKS, 0],
    [
      'both addresses set',
      { QUILLFRAME_FEEDBACK_URL: ' http://127.0.0.1:3000/feedback ', QUILLFRAME_LICENSE_URL: 'https://example.org/licence' },
      { feedback: 'http://127.0.0.1:3000/feedback', license: 'https://example.org/licence' },
      0,
    ],
    ['a mail address for feedback', { QUILLFRAME_FEEDBACK_URL: 'mailto:ideas@example.org' }, { ...DEFAULT_SITE_LINKS, feedback: 'mailto:ideas@example.org' }, 0],
    ['a file address, refused', { QUILLFRAME_LICENSE_URL: 'file:///etc/passwd' }, DEFAULT_SITE_LINKS, 1],
    ['text that is no address, refused', { QUILLFRAME_FEEDBACK_URL: 'feedback page' }, DEFAULT_SITE_LINKS, 1],
  ])('with %s', (_name, env, expected, logged) => {
    const lines: string[] = [];
    expect(readSiteLinks(env, (line) => lines.push(line))).toEqual(expected);
    // The count separates a blank setting, which takes the default silently, from a refused one,
    // which takes the same default but logs a line.
    expect(lines).toHaveLength(logged);
  });

  it('names the refused setting and the default it falls back to', () => {
    const lines: string[] = [];
    readSiteLinks({ QUILLFRAME_LICENSE_URL: 'javascript:alert(1)' }, (line) => lines.push(line));
    // This text does parse as a URL; it is refused because its scheme is not among the accepted
    // ones.
    expect(lines).toEqual([`web site: QUILLFRAME_LICENSE_URL is not a web address (javascript:alert(1)); using ${DEFAULT_SITE_LINKS.license}`]);
  });
});
