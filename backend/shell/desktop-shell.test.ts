import { describe, expect, it } from 'vitest';
import { MenuHolder } from './app-menu';
import { ChosenFiles } from './chosen-files';
import { DesktopShell } from './desktop-shell';
import type { DialogBroker } from './dialogs';
import { LocalFileAllowList } from './local-files';
import { WindowHolder, type MainWindow } from './main-window';

/** A shell over a window whose page records its notices (the browser is not part of this rule). */
function shellWithPage() {
  const sent: [string, unknown][] = [];
  const window = new WindowHolder();
  // The cast hides that only three members exist; shell code that called another member of the
  // window would fail here at run time.
  window.current = { isDestroyed: () => false, hasPage: () => true, send: (kind: string, payload: unknown) => void sent.push([kind, payload]) } as unknown as MainWindow;
  const shell = new DesktopShell({
    platform: 'win32',
    folders: { userData: '/u', documents: '/d', temp: '/t' },
    window,
    menu: new MenuHolder(() => {}),
    dialogs: {} as DialogBroker,
    allowList: new LocalFileAllowList(),
    chosen: new ChosenFiles(),
    log: () => {},
  });
  return { shell, sent, window };
}

describe('window title of the open document', () => {
  it('follows every document change and is sent again for a new page connection', () => {
    const { shell, sent } = shellWithPage();
    shell.setDocument('/home/ann/talk.en.vtt', true);
    shell.setDocument(null, false);
    shell.sendTitle();
    // Two document changes give the first two entries; the third comes from sendTitle alone, which
    // repeats the stored state.
    expect(sent).toEqual([
      ['shell:set-title', 'talk.en.vtt* — Quillframe'],
      ['shell:set-title', 'Untitled — Quillframe'],
      ['shell:set-title', 'Untitled — Quillframe'],
    ]);
    expect(shell.getDocument()).toEqual({ path: null, modified: false });
  });

  it('keeps the document when there is no window to show it in', () => {
    const { shell, sent, window } = shellWithPage();
    window.current = null;
    shell.setDocument('/m/clip.srt', true);
    // The document is stored before the title is sent, so a missing window costs only the notice.
    expect(sent).toEqual([]);
    expect(shell.title()).toBe('clip.srt* — Quillframe');
  });
});
