/*
 * Runs the whole dialog exchange without a browser. The broker's send callback records each
 * request, and the test replies by delivering a 'shell:dialog-result' message with the recorded id
 * through the registry. The request is recorded before the show call returns its promise, so a
 * test can read the id first, deliver the answer and only then await the result. Chosen paths,
 * their kinds and log lines land in arrays made anew by each setup call.
 */
import { describe, expect, it } from 'vitest';
import { DialogBroker } from './dialogs';
import { IpcRegistry } from './ipc';

/** The page drawing the dialog is played by the test: it records requests and answers through the registry. */
function setup(connected = true) {
  const ipc = new IpcRegistry(() => {});
  const requests: { id: string; kind: string; options: unknown }[] = [];
  const chosen: string[] = [];
  const kinds: string[] = [];
  const lines: string[] = [];
  const broker = new DialogBroker(
    ipc,
    (_kind, payload) => {
      // False makes the broker drop its pending entry and answer with the cancelled value at once,
      // so nothing is left waiting for a page.
      if (!connected) return false;
      requests.push(payload as { id: string; kind: string; options: unknown });
      return true;
    },
    (paths, kind) => {
      chosen.push(...paths);
      kinds.push(kind);
    },
    (line) => lines.push(line),
  );
  return { ipc, requests, chosen, kinds, lines, broker };
}

describe('DialogBroker', () => {
  it('asks the page and answers with its result; chosen files become readable', async () => {
    const { ipc, requests, chosen, broker } = setup();
    const result = broker.showOpenDialog({ properties: ['openFile'] });
    expect(requests[0]).toMatchObject({ kind: 'open', options: { properties: ['openFile'] } });
    // The broker makes the id at random, so the answer has to take it from the recorded request.
    ipc.deliver('shell:dialog-result', { id: requests[0].id, result: { canceled: false, filePaths: ['/m/a.mp4'] } });
    await expect(result).resolves.toEqual({ canceled: false, filePaths: ['/m/a.mp4'] });
    expect(chosen).toEqual(['/m/a.mp4']);
  });

  it('tells a folder choice from a file choice, and lets folders be browsed only while a file dialog shows', async () => {
    const { ipc, requests, chosen, kinds, broker } = setup();
    expect(broker.hasFileDialogOpen()).toBe(false);
    // This message box stays unanswered until the end of the test. It holds requests[0], so the
    // folder dialog is requests[1] and the save dialog requests[2], and it shows that a pending
    // message box alone does not count as a file dialog.
    const message = broker.showMessageBox({ message: 'm', buttons: ['OK'] });
    expect(broker.hasFileDialogOpen()).toBe(false);
    const folder = broker.showOpenDialog({ properties: ['openDirectory', 'createDirectory'] });
    expect(broker.hasFileDialogOpen()).toBe(true);
    ipc.deliver('shell:dialog-result', { id: requests[1].id, result: { canceled: false, filePaths: ['/out'] } });
    // The chosen callback runs in a then on the answer, so awaiting the result makes sure the path
    // is recorded before the lists are compared.
    await folder;
    expect(broker.hasFileDialogOpen()).toBe(false);
    const save = broker.showSaveDialog({});
    ipc.deliver('shell:dialog-result', { id: requests[2].id, result: { canceled: false, filePath: '/out/talk.srt' } });
    await save;
    expect([chosen, kinds]).toEqual([['/out', '/out/talk.srt'], ['folder', 'file']]);
    ipc.deliver('shell:dialog-result', { id: requests[0].id, result: { response: 0, checkboxChecked: false } });
    await message;
  });

  // The message row sets cancelId to 1, so being cancelled reads as response 1; without a cancelId
  // the response is 0.
  it.each([
    ['open', (b: DialogBroker) => b.showOpenDialog({}), { canceled: true, filePaths: [] }],
    ['save', (b: DialogBroker) => b.showSaveDialog({}), { canceled: true }],
    ['message', (b: DialogBroker) => b.showMessageBox({ message: 'm', buttons: ['OK', 'Cancel'], cancelId: 1 }), { response: 1, checkboxChecked: false }],
  ])('answers a %s dialog as cancelled without a page', async (_kind, show, cancelled) => {
    const { broker } = setup(false);
    await expect(show(broker)).resolves.toEqual(cancelled);
  });

  it('takes an answer that does not fit the dialog as cancelled and logs it', async () => {
    const { ipc, requests, lines, broker } = setup();
    const result = broker.showSaveDialog({});
    // The text 'no' is not a boolean, so the schema refuses the result. The promise still
    // resolves, with the cancelled value, and callers need no error path for it.
    ipc.deliver('shell:dialog-result', { id: requests[0].id, result: { canceled: 'no' } });
    await expect(result).resolves.toEqual({ canceled: true });
    expect(lines[0]).toMatch(/not valid/);
  });

  it('cancels open dialogs when the page goes away, and ignores a late answer', async () => {
    const { ipc, requests, lines, broker } = setup();
    const result = broker.showMessageBox({ message: 'm' });
    broker.cancelAll();
    await expect(result).resolves.toEqual({ response: 0, checkboxChecked: false });
    // cancelAll has already removed the entry, so this id matches nothing: the answer is logged
    // and the settled result stays at response 0.
    ipc.deliver('shell:dialog-result', { id: requests[0].id, result: { response: 1, checkboxChecked: true } });
    expect(lines[0]).toMatch(/unknown dialog/);
  });
});
