// Shells for code that runs without a window: for handler tests, whose user's dialog answers are
// given up front (simulated) and which record everything the handlers ask of the window, and for
// child processes and benchmarks, which record nothing.
import type {
  MessageBoxOptions,
  MessageBoxResult,
  OpenDialogOptions,
  OpenDialogResult,
  SaveDialogOptions,
  SaveDialogResult,
  Shell,
} from '../shell/shell-api';
import { ChosenFiles, chosenKindOf } from '../shell/chosen-files';

export interface SimulatedShell extends Shell {
  sent: { kind: string; payload: unknown }[];
  documents: { path: string | null; modified: boolean }[];
  allowed: string[];
  openDialogs: OpenDialogOptions[];
  saveDialogs: SaveDialogOptions[];
  /** The user's next answers to open dialogs, in order. */
  openAnswers: OpenDialogResult[];
  /** The user's next answers to save dialogs, in order. */
  saveAnswers: SaveDialogResult[];
}

/**
 * A shell whose dialogs answer what the test says the user chose. Everything
 * inside the documents folder counts as chosen unless `strict` is set; then
 * only the dialogs' answers (and what the test adds to `chosen`) do.
 */
export function simulatedShell(documentsDir: string, opts: { strict?: boolean } = {}): SimulatedShell {
  let document = { path: null as string | null, modified: false };
  const chosen = new ChosenFiles();
  if (!opts.strict) chosen.addOwnFolder(documentsDir);
  const shell: SimulatedShell = {
    platform: process.platform,
    folders: { userData: documentsDir, documents: documentsDir, temp: documentsDir },
    chosen,
    sent: [],
    documents: [],
    allowed: [],
    openDialogs: [],
    saveDialogs: [],
    openAnswers: [],
    saveAnswers: [],
    send(kind, payload) {
      shell.sent.push({ kind, payload });
      return true;
    },
    async showOpenDialog(options) {
      shell.openDialogs.push(options);
      const answer = shell.openAnswers.shift() ?? { canceled: true, filePaths: [] };
      const kind = chosenKindOf(options.properties);
      if (!answer.canceled) for (const p of answer.filePaths) (kind === 'folder' ? chosen.addFolder(p) : chosen.addFile(p));
      return answer;
    },
    async showSaveDialog(options) {
      shell.saveDialogs.push(options);
      const answer = shell.saveAnswers.shift() ?? { canceled: true };
      if (!answer.canceled && answer.filePath) chosen.addFile(answer.filePath);
      return answer;
    },
    async showMessageBox(_options: MessageBoxOptions): Promise<MessageBoxResult> {
      return { response: 0, checkboxChecked: false };
    },
    setDocument(path, modified) {
      document = { path, modified };
      shell.documents.push(document);
    },
    getDocument: () => document,
    setMenuItemEnabled() {},
    allowLocalFile(path) {
      shell.allowed.push(path);
    },
    isLocalFileAllowed: async (path) => shell.allowed.includes(path),
    async openExternal() {},
    async openPath() {},
    preventSleep: () => () => undefined,
  };
  return shell;
}

/** A shell for child processes and benchmarks: no window, nothing recorded, and any dialog an error. */
export function headlessShell(dir: string, purpose: string): Shell {
  const noDialog = async () => {
    throw new Error(`${purpose} opens no dialog`);
  };
  // Its folder is its own: what it reads and writes there needs no dialog.
  const chosen = new ChosenFiles();
  chosen.addOwnFolder(dir);
  return {
    platform: process.platform,
    folders: { userData: dir, documents: dir, temp: dir },
    chosen,
    send: () => false,
    showOpenDialog: noDialog,
    showSaveDialog: noDialog,
    showMessageBox: noDialog,
    setDocument: () => undefined,
    getDocument: () => ({ path: null, modified: false }),
    setMenuItemEnabled: () => undefined,
    allowLocalFile: () => undefined,
    isLocalFileAllowed: async () => false,
    openExternal: async () => undefined,
    openPath: async () => undefined,
    preventSleep: () => () => undefined,
  };
}
