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

/** A shell whose dialogs answer what the test says the user chose. */
export function simulatedShell(documentsDir: string): SimulatedShell {
  let document = { path: null as string | null, modified: false };
  const shell: SimulatedShell = {
    platform: process.platform,
    folders: { userData: documentsDir, documents: documentsDir, temp: documentsDir },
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
      return shell.openAnswers.shift() ?? { canceled: true, filePaths: [] };
    },
    async showSaveDialog(options) {
      shell.saveDialogs.push(options);
      return shell.saveAnswers.shift() ?? { canceled: true };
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
  return {
    platform: process.platform,
    folders: { userData: dir, documents: dir, temp: dir },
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
