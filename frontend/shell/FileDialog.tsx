/*
 * Draws a file picker for opening or saving, with folder contents fetched over the bridge.
 * Navigation ends in a new listing, from which the visible rows are derived by filter and
 * hidden-file setting; clicks, keys and the path field then change the selection or the file name.
 * Because folder requests are asynchronous, navigations share a counter that lets late replies be
 * dropped, and a flag that makes the opening navigation yield to the user. Accepting reports full
 * paths through the caller's callback, after a confirmation if a save would replace a file.
 */
import * as Checkbox from '@radix-ui/react-checkbox';
import { FileIcon } from './FileIcon';
import { lastOpenFolder, rememberOpenFolder } from './last-folder';
import * as Select from '@radix-ui/react-select';
import { useCallback, useEffect, useMemo, useRef, useState, type KeyboardEvent as ReactKeyboardEvent } from 'react';
import type { z } from 'zod';
import type { openDialogOptions, openDialogResult, saveDialogOptions, saveDialogResult } from '../../core/bridge/kinds/shell';
import type { Bridge } from './bridge';
import { failureText } from './failure';
import {
  folderNameError, formatSize, isAbsolutePath, isHiddenName, joinPath, saveFileName, splitPath, typeaheadMatch, visibleEntries, type FileFilter, type FolderEntry,
} from './file-dialog-model';
import { ShellModal } from './ShellModal';
import { DialogButtons } from './primitives/DialogButtons';

/**
 * These are the types after schema parsing, so they follow the bridge's schemas without being
 * written out a second time.
 */
type OpenOptions = z.output<typeof openDialogOptions>;
type SaveOptions = z.output<typeof saveDialogOptions>;
type OpenResult = z.output<typeof openDialogResult>;
type SaveResult = z.output<typeof saveDialogResult>;

/**
 * An empty home or documents string means that the place does not exist, and its button is left
 * out.
 */
type Places = { home: string; documents: string; roots: string[]; separator: string };

/**
 * The mode ties the options to the matching result type. Handlers test props.mode rather than the
 * destructured mode because that check narrows props.onDone as well.
 */
type FileDialogProps =
  | { mode: 'open'; options: OpenOptions; bridge: Bridge; onDone(result: OpenResult): void }
  | { mode: 'save'; options: SaveOptions; bridge: Bridge; onDone(result: SaveResult): void };

/**
 * One folder as the back end reported it, before the type filter is applied. A null parent means
 * there is nowhere to go up to, which disables the parent button and the Backspace shortcut.
 */
interface Listing {
  path: string;
  parent: string | null;
  entries: FolderEntry[];
}

/** The open and save dialogs, drawn by the page and browsing real folders through the back end. */
export function FileDialog(props: FileDialogProps) {
  const { mode, options, bridge } = props;
  const props_ = options.properties ?? [];
  const has = (p: string) => (props_ as string[]).includes(p);
  const multi = mode === 'open' && has('multiSelections');
  const wantsFolders = mode === 'open' && has('openDirectory');
  // Files are left out only for a pure folder picker: openDirectory alone gives false,
  // openDirectory with openFile gives true, and an open dialog with neither also gives true.
  const wantsFiles = mode === 'save' || !wantsFolders || has('openFile');
  const canMakeFolder = mode === 'save' || has('createDirectory');
  const filters: FileFilter[] = options.filters ?? [];

  const [places, setPlaces] = useState<Places | null>(null);
  const [listing, setListing] = useState<Listing | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [filterIndex, setFilterIndex] = useState(0);
  const [showHidden, setShowHidden] = useState(has('showHiddenFiles'));
  // Holds entry names, not paths, in the order they were chosen. The last one serves as the
  // keyboard's current position, and names may outlive the listing they came from, so users of
  // this list look them up again.
  const [selected, setSelected] = useState<string[]>([]);
  // The fixed end of a Shift-click range.
  const [anchor, setAnchor] = useState<string | null>(null);
  // Kept apart from listing.path so that the user can edit the field without moving the dialog.
  const [pathText, setPathText] = useState('');
  const [fileName, setFileName] = useState('');
  const [newFolder, setNewFolder] = useState<{ name: string; error: string | null } | null>(null);
  // Full path of a save target that already exists and awaits the user's answer; null when no
  // question is open.
  const [replace, setReplace] = useState<string | null>(null);
  const listRef = useRef<HTMLDivElement | null>(null);
  const nameRef = useRef<HTMLInputElement | null>(null);
  // Number of the latest navigation. Each one takes the next number before it awaits and compares
  // afterwards; a ref is needed because the callbacks must see the current value, not the one from
  // their own render.
  const requestNo = useRef(0);
  // The letters typed so far for the jump-to-name search, with the time of the last one.
  const typed = useRef({ text: '', at: 0 });
  // Once the user has moved, the dialog's own start navigation gives way.
  const userMoved = useRef(false);

  const sep = places?.separator ?? '/';
  const filter = filters[filterIndex] ?? null;
  // Derived from the listing rather than stored in place of it: the save check searches the full
  // listing, so it also finds an existing file that the type filter hides.
  const shown = useMemo(
    () => (listing ? visibleEntries(listing.entries, { filter, showHidden, foldersOnly: !wantsFiles }) : []),
    [listing, filter, showHidden, wantsFiles],
  );

  /** Lists a folder; answers the listing, or null after showing why it could not be opened. */
  const list = useCallback(
    async (path: string, hidden: boolean): Promise<Listing | null> => {
      try {
        const reply = await bridge.invoke('shell:list-folder', { path, showHidden: hidden });
        if (!reply.ok) {
          // A folder the back end declines to list comes back as a reply with ok false, while a
          // failed call throws. Both end as a visible error and null, so callers have one case to
          // test.
          setError(reply.error);
          return null;
        }
        return { path: reply.path, parent: reply.parent, entries: reply.entries };
      } catch (err) {
        setError(failureText(err));
        return null;
      }
    },
    [bridge],
  );

  /** Shows a folder's listing, with its path in the path field. */
  const show = useCallback((next: Listing) => {
    setListing(next);
    setPathText(next.path);
  }, []);

  const go = useCallback(
    async (path: string, select: string[] = []) => {
      // With two quick navigations numbered 4 and 5, the reply to 4 finds the counter at 5 and is
      // dropped, even if it arrives last.
      const no = ++requestNo.current;
      const next = await list(path, showHidden);
      // False covers both a failed listing and an overtaken one; the opening sequence uses it to
      // decide whether to try its next candidate folder.
      if (!next || no !== requestNo.current) return false;
      show(next);
      setSelected(select);
      setAnchor(select[0] ?? null);
      setError(null);
      return true;
    },
    [list, show, showHidden],
  );

  /** The documents folder, or home where there is none. */
  const goHome = async (p: Places) => userMoved.current || (await go(p.documents)) || userMoved.current || (await go(p.home));

  // Start where defaultPath points: a folder, or a file's folder with the file chosen.
  useEffect(() => {
    // Cleared on unmount and checked after the awaits for places and the probe, so a closed dialog
    // does not go on with its start navigation.
    let live = true;
    void (async () => {
      let p: Places;
      try {
        p = await bridge.invoke('shell:places');
      } catch (err) {
        setError(failureText(err));
        return;
      }
      if (!live) return;
      setPlaces(p);
      const def = options.defaultPath ?? '';
      if (mode === 'save') {
        const { folder, name } = splitPath(def, p.separator);
        // The suggested name is kept even if its folder cannot be opened and the dialog falls back
        // to documents or home.
        setFileName(name);
        if (!(folder && isAbsolutePath(folder) && !userMoved.current && (await go(folder)))) await goHome(p);
        return;
      }
      if (def && isAbsolutePath(def)) {
        // Listing the path is how a folder is told from a file. If it fails, the error it set is
        // cleared again by the next navigation that succeeds.
        const probe = await list(def, showHidden);
        if (!live || userMoved.current) return;
        if (probe) {
          show(probe);
          return;
        }
        const { folder, name } = splitPath(def, p.separator);
        // The file's name is selected without checking that it exists; a name that is not in the
        // listing is ignored when accepting.
        if (folder && !userMoved.current && (await go(folder, [name]))) return;
      }
      // Without a place of its own, the dialog starts where the last file was opened.
      const last = lastOpenFolder();
      if (!def && last && !userMoved.current && (await go(last))) return;
      await goHome(p);
    })();
    return () => {
      live = false;
    };
    // Only once, when the dialog opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The hidden-files switch lists the folder again (the back end leaves hidden entries out otherwise).
  const toggleHidden = async (on: boolean) => {
    setShowHidden(on);
    if (!listing) return;
    // A navigation started meanwhile wins over this listing of the folder it left.
    const no = ++requestNo.current;
    const next = await list(listing.path, on);
    // Only the listing is replaced, so text being edited in the path field and the current
    // selection survive the switch.
    if (next && no === requestNo.current) setListing(next);
  };

  const fullPath = (name: string) => joinPath(listing?.path ?? '', name, sep);
  // Callers that have just fetched a folder pass its entries, because the listing captured by
  // their closure is still the previous one until the next render.
  const entryNamed = (name: string, entries = listing?.entries ?? []) => entries.find((e) => e.name === name);

  const cancel = () => {
    if (props.mode === 'open') props.onDone({ canceled: true, filePaths: [] });
    else props.onDone({ canceled: true });
  };

  const finishOpen = (paths: string[]) => {
    // With no paths the dialog stays open instead of reporting an empty choice.
    if (props.mode !== 'open' || paths.length === 0) return;
    // The next open dialog starts in the folder of the file opened (a folder choice is no file opened).
    if (!(wantsFolders && !has('openFile'))) rememberOpenFolder(listing?.path ?? '');
    props.onDone({ canceled: false, filePaths: paths });
  };

  /** The save target in `folder`: asks before replacing an existing file, enters a folder of that name. */
  const trySave = async (folderListing: Listing, typed: string) => {
    if (props.mode !== 'save') return;
    const name = saveFileName(typed, filter);
    if (!name) return;
    let existing = entryNamed(name, folderListing.entries);
    if (!existing && isHiddenName(name) && !showHidden) {
      // The listing left hidden files out; a hidden file of that name is still replaced only when the user agrees.
      const all = await list(folderListing.path, true);
      // If the full listing fails, saving stops here, since it is unknown whether a hidden file
      // would be overwritten. The error is already on screen.
      if (!all) return;
      existing = entryNamed(name, all.entries);
    }
    if (existing?.isDirectory) {
      // A folder's name cannot be a save target, so it is entered and the field emptied for a name
      // inside it.
      await goTo(joinPath(folderListing.path, name, sep));
      setFileName('');
      return;
    }
    const target = joinPath(folderListing.path, name, sep);
    if (existing) {
      // Nothing is reported to the caller yet; the Replace button does that with this stored path,
      // and Cancel or Escape clears it.
      setReplace(target);
      return;
    }
    props.onDone({ canceled: false, filePath: target });
  };

  const accept = async () => {
    if (!listing) return;
    if (props.mode === 'save') {
      const typed = fileName.trim();
      if (!typed) return;
      // A typed path is resolved first: with /m shown, sub/a.srt becomes /m/sub/a.srt, so /m/sub
      // is listed and a.srt is the name. The forward slash counts as a separator even where the
      // platform's own is different.
      if (typed.includes(sep) || typed.includes('/')) {
        const abs = isAbsolutePath(typed) ? typed : joinPath(listing.path, typed, sep);
        const { folder, name } = splitPath(abs, sep);
        const there = await list(folder, showHidden);
        if (!there) return;
        show(there);
        setFileName(name);
        // Takes the fresh listing as an argument, because the state set just above is not visible
        // in this call.
        await trySave(there, name);
        return;
      }
      await trySave(listing, typed);
      return;
    }
    // Drops selected names that are no longer in the listing, for example hidden files after the
    // switch was turned off.
    const chosen = selected.map((n) => entryNamed(n)).filter((e): e is FolderEntry => Boolean(e));
    const folders = chosen.filter((e) => e.isDirectory);
    const files = chosen.filter((e) => !e.isDirectory);
    if (wantsFolders) {
      // A chosen folder, or the one being shown when nothing is chosen.
      if (files.length > 0 && wantsFiles) finishOpen(chosen.map((e) => fullPath(e.name)));
      else if (folders.length > 0) finishOpen(folders.map((e) => fullPath(e.name)));
      else finishOpen([listing.path]);
      return;
    }
    // Files win over folders in a mixed selection. Without files, a single selected folder is
    // opened for browsing, and several folders do nothing.
    if (files.length > 0) finishOpen(files.map((e) => fullPath(e.name)));
    else if (folders.length === 1) await goTo(fullPath(folders[0].name));
  };

  const onEntryDoubleClick = async (entry: FolderEntry) => {
    // In a folder picker too, a double click enters the folder; choosing it takes a single click
    // and the accept button.
    if (entry.isDirectory) {
      await goTo(fullPath(entry.name));
      return;
    }
    if (props.mode === 'save') {
      setFileName(entry.name);
      if (listing) await trySave(listing, entry.name);
      return;
    }
    finishOpen([fullPath(entry.name)]);
  };

  const onEntryClick = (entry: FolderEntry, e: React.MouseEvent) => {
    if (props.mode === 'save') {
      setSelected([entry.name]);
      // Clicking a folder highlights it but leaves the name already typed.
      if (!entry.isDirectory) setFileName(entry.name);
      return;
    }
    if (multi && (e.ctrlKey || e.metaKey)) {
      // Toggles one entry and leaves the rest of the selection as it was.
      setSelected((s) => (s.includes(entry.name) ? s.filter((n) => n !== entry.name) : [...s, entry.name]));
      setAnchor(entry.name);
      return;
    }
    if (multi && e.shiftKey && anchor) {
      const names = shown.map((x) => x.name);
      const a = names.indexOf(anchor);
      const b = names.indexOf(entry.name);
      if (a >= 0 && b >= 0) {
        // The range works in either direction: with a, b, c, d shown, anchor d and a click on b,
        // the indexes 3 and 1 give slice(1, 4), which is b, c, d. The anchor stays put, so another
        // Shift click redraws the range from d. An anchor that is no longer shown falls through to
        // a plain click.
        setSelected(names.slice(Math.min(a, b), Math.max(a, b) + 1));
        return;
      }
    }
    setSelected([entry.name]);
    setAnchor(entry.name);
  };

  const onListKey = (e: ReactKeyboardEvent) => {
    const names = shown.map((x) => x.name);
    // The position is -1 when nothing is selected or the last selected entry is not shown. An
    // arrow key in either direction then lands on the first row.
    const at = names.indexOf(selected[selected.length - 1] ?? '');
    // Typed letters jump to the entry whose name starts with them.
    if (e.key.length === 1 && !e.ctrlKey && !e.metaKey && !e.altKey && (e.key !== ' ' || typed.current.text)) {
      e.preventDefault();
      const now = Date.now();
      // Keys less than 800 ms apart build one prefix: r then e searches for "re", while after a
      // longer pause the e starts a new search.
      typed.current = { text: (now - typed.current.at < 800 ? typed.current.text : '') + e.key, at: now };
      const next = typeaheadMatch(names, typed.current.text, at);
      if (next < 0) return;
      setSelected([names[next]]);
      setAnchor(names[next]);
      if (props.mode === 'save' && !shown[next].isDirectory) setFileName(names[next]);
      // The index matches the data-entry-index of the rows, since both count through the visible
      // entries. Scrolling to nearest leaves a row that is already in view where it is.
      listRef.current?.querySelector<HTMLElement>(`[data-entry-index="${next}"]`)?.scrollIntoView({ block: 'nearest' });
      return;
    }
    if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      e.preventDefault();
      // Clamps to the list: from the last of five rows, Down computes min(4, 5) and stays at 4. In
      // an empty list the result is 0, which names no entry, and the next line returns.
      const next = Math.max(0, Math.min(names.length - 1, at + (e.key === 'ArrowDown' ? 1 : -1)));
      if (names[next] === undefined) return;
      setSelected([names[next]]);
      setAnchor(names[next]);
      if (props.mode === 'save' && !shown[next].isDirectory) setFileName(names[next]);
      listRef.current?.querySelector<HTMLElement>(`[data-entry-index="${next}"]`)?.scrollIntoView({ block: 'nearest' });
    } else if (e.key === 'Enter') {
      e.preventDefault();
      const entry = shown[at];
      // Enter on a single visible entry acts like a double click, so a folder is entered. With no
      // selection or several entries it acts like the accept button.
      if (entry && selected.length === 1) void onEntryDoubleClick(entry);
      else void accept();
    } else if (e.key === 'Backspace' && listing?.parent) {
      e.preventDefault();
      void goTo(listing.parent);
    } else if (multi && (e.ctrlKey || e.metaKey) && e.key.toLowerCase() === 'a') {
      e.preventDefault();
      // Folders are included only if the dialog can return them.
      setSelected(shown.filter((x) => !x.isDirectory || wantsFolders).map((x) => x.name));
    }
  };

  /** A navigation the user asked for. */
  const goTo = (path: string) => {
    // Set before navigating, so that the opening sequence, if still waiting for the back end, does
    // not move the dialog away from the user's choice.
    userMoved.current = true;
    return go(path);
  };

  const onPathKey = async (e: ReactKeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    userMoved.current = true;
    // Taking a number here, before the listing is requested, makes any navigation still under way
    // stale.
    const no = ++requestNo.current;
    const typed = pathText.trim();
    if (!typed) return;
    const target = isAbsolutePath(typed) ? typed : joinPath(listing?.path ?? '', typed, sep);
    const asFolder = await list(target, showHidden);
    if (no !== requestNo.current) return;
    if (asFolder) {
      show(asFolder);
      setSelected([]);
      setError(null);
      return;
    }
    // Not a folder: a file in an existing folder chooses it (open) or names the target (save).
    const { folder, name } = splitPath(target, sep);
    // A missing folder part or a folder that cannot be listed ends the attempt; in the second case
    // the error shown comes from that listing.
    const there = folder ? await list(folder, showHidden) : null;
    if (!there) return;
    setError(null);
    show(there);
    const entry = entryNamed(name, there.entries);
    if (props.mode === 'save') {
      setFileName(name);
      // Enter in the path field thus completes a save outright when the name is free, and asks
      // first when it is taken.
      await trySave(there, name);
    } else if (entry && !entry.isDirectory && wantsFiles) {
      // Joined to the path just listed, because the fullPath helper still works from the folder
      // shown before.
      finishOpen([joinPath(there.path, name, sep)]);
    } else {
      setError(`“${name}” was not found in ${there.path}`);
    }
  };

  const makeFolder = async () => {
    if (!newFolder || !listing) return;
    const err = folderNameError(newFolder.name);
    if (err) {
      setNewFolder({ ...newFolder, error: err });
      return;
    }
    try {
      // The name goes out trimmed, while the row keeps the text as typed. On a failure the row
      // stays open with the reason beside it, so the user can correct the name.
      const reply = await bridge.invoke('shell:make-folder', { parent: listing.path, name: newFolder.name.trim() });
      if (!reply.ok) {
        setNewFolder({ ...newFolder, error: reply.error });
        return;
      }
      setNewFolder(null);
      // Uses the name from the path the back end reports. The parent is then listed again with the
      // new folder selected, rather than entered.
      const { name } = splitPath(reply.path, sep);
      await go(listing.path, [name]);
    } catch (e) {
      setNewFolder({ ...newFolder, error: failureText(e) });
    }
  };

  // An empty title counts as none and gets the default. A dialog that takes both files and folders
  // is titled as a file dialog.
  const title = options.title || (mode === 'save' ? 'Save File' : wantsFolders && !has('openFile') ? 'Choose Folder' : 'Open File');
  const acceptLabel = options.buttonLabel || (mode === 'save' ? 'Save' : wantsFolders && !has('openFile') ? 'Choose' : 'Open');
  // A folder picker can accept as soon as a listing is there, since with nothing selected it
  // returns the folder being shown. A file picker needs a selected name that still exists in the
  // listing.
  const canAccept =
    listing !== null &&
    (mode === 'save' ? fileName.trim().length > 0 : wantsFolders ? true : selected.some((n) => entryNamed(n) !== undefined));

  return (
    <ShellModal
      title={title}
      className="qf-file-dialog"
      onEscape={() => {
        // Escape closes the innermost part first: the replace question, then the new-folder row,
        // then the dialog itself.
        if (replace) setReplace(null);
        else if (newFolder) setNewFolder(null);
        else cancel();
      }}
      onOpenAutoFocus={(e) => {
        // Keeps the modal from choosing the focus. Saving starts in the name field, and opening
        // starts in the list, where arrows and typed letters work at once.
        e.preventDefault();
        (mode === 'save' ? nameRef.current : listRef.current)?.focus();
      }}
    >
      <div className="qf-fd-top">
        <button type="button" className="qf-button" aria-label="Parent folder" disabled={!listing?.parent} onClick={() => listing?.parent && void goTo(listing.parent)}>
          ↑
        </button>
        <input
          className="qf-input qf-fd-path"
          aria-label="Folder"
          value={pathText}
          spellCheck={false}
          onChange={(e) => setPathText(e.target.value)}
          onKeyDown={(e) => void onPathKey(e)}
        />
        {canMakeFolder ? (
          <button type="button" className="qf-button" disabled={!listing} onClick={() => setNewFolder({ name: 'New Folder', error: null })}>
            New Folder
          </button>
        ) : null}
      </div>
      {newFolder ? (
        <div className="qf-fd-newfolder">
          <input
            autoFocus
            className="qf-input"
            aria-label="New folder name"
            value={newFolder.name}
            onChange={(e) => setNewFolder({ name: e.target.value, error: null })}
            onFocus={(e) => e.currentTarget.select()}
            onKeyDown={(e) => {
              if (e.key === 'Enter') {
                e.preventDefault();
                void makeFolder();
              }
            }}
          />
          <button type="button" className="qf-button qf-button-primary" onClick={() => void makeFolder()}>
            Create
          </button>
          <button type="button" className="qf-button" onClick={() => setNewFolder(null)}>
            Cancel
          </button>
          {newFolder.error ? <span className="qf-fd-error" role="alert">{newFolder.error}</span> : null}
        </div>
      ) : null}
      <div className="qf-fd-main">
        <nav className="qf-fd-places" aria-label="Places">
          {places ? (
            <>
              {/* Only places that exist are offered. */}
              {places.home ? <button type="button" className="qf-fd-place" onClick={() => void goTo(places.home)}>Home</button> : null}
              {places.documents ? <button type="button" className="qf-fd-place" onClick={() => void goTo(places.documents)}>Documents</button> : null}
              {places.roots.map((r) => (
                <button type="button" key={r} className="qf-fd-place" onClick={() => void goTo(r)}>{r}</button>
              ))}
            </>
          ) : null}
        </nav>
        <div
          ref={listRef}
          className="qf-fd-list"
          role="listbox"
          aria-label="Files"
          aria-multiselectable={multi || undefined}
          tabIndex={0}
          onKeyDown={onListKey}
        >
          {error ? <div className="qf-fd-error" role="alert">{error}</div> : null}
          {listing && shown.length === 0 && !error ? <div className="qf-fd-empty">This folder has nothing to show.</div> : null}
          {shown.map((entry, i) => (
            <div
              key={entry.name}
              role="option"
              aria-selected={selected.includes(entry.name)}
              data-entry-index={i}
              className={`qf-fd-entry${selected.includes(entry.name) ? ' qf-selected' : ''}`}
              onClick={(e) => onEntryClick(entry, e)}
              onDoubleClick={() => void onEntryDoubleClick(entry)}
            >
              <FileIcon name={entry.name} isDirectory={entry.isDirectory} />
              <span className="qf-fd-name">{entry.name}</span>
              <span className="qf-fd-size">{entry.isDirectory ? '' : formatSize(entry.size)}</span>
              <span className="qf-fd-date">{entry.mtimeMs ? new Date(entry.mtimeMs).toLocaleString() : ''}</span>
            </div>
          ))}
        </div>
      </div>
      {mode === 'save' ? (
        <label className="qf-fd-name-row">
          <span>File name</span>
          <input
            ref={nameRef}
            className="qf-input"
            aria-label="File name"
            value={fileName}
            spellCheck={false}
            onChange={(e) => setFileName(e.target.value)}
            onKeyDown={(e) => {
              // Handles Enter here and goes through the same accept path as the button; a blank
              // name does nothing there.
              if (e.key === 'Enter') {
                e.preventDefault();
                void accept();
              }
            }}
          />
        </label>
      ) : null}
      <div className="qf-fd-bottom">
        {filters.length > 0 ? (
          <Select.Root value={String(filterIndex)} onValueChange={(v) => setFilterIndex(Number(v))}>
            <Select.Trigger className="qf-select-trigger" aria-label="File type">
              <Select.Value />
              <Select.Icon aria-hidden="true">▾</Select.Icon>
            </Select.Trigger>
            <Select.Portal>
              <Select.Content className="qf-select-content" position="popper" sideOffset={4}>
                <Select.Viewport>
                  {filters.map((f, i) => (
                    <Select.Item key={i} value={String(i)} className="qf-select-item">
                      <Select.ItemText>{f.name}</Select.ItemText>
                    </Select.Item>
                  ))}
                </Select.Viewport>
              </Select.Content>
            </Select.Portal>
          </Select.Root>
        ) : (
          <span />
        )}
        <label className="qf-check-row">
          <Checkbox.Root className="qf-checkbox" checked={showHidden} onCheckedChange={(v) => void toggleHidden(v === true)} aria-label="Show hidden files">
            <Checkbox.Indicator className="qf-checkbox-mark">✓</Checkbox.Indicator>
          </Checkbox.Root>
          <span>Show hidden files</span>
        </label>
        <DialogButtons secondary={{ onClick: cancel }} action={{ label: acceptLabel, disabled: !canAccept, onClick: () => void accept() }} />
      </div>
      {replace ? (
        <div className="qf-fd-replace" role="alertdialog" aria-label="Replace file">
          <p>
            “{splitPath(replace, sep).name}” already exists. Do you want to replace it?
          </p>
          <DialogButtons
            secondary={{ onClick: () => setReplace(null) }}
            action={{ label: 'Replace', tone: 'danger', onClick: () => props.mode === 'save' && props.onDone({ canceled: false, filePath: replace }) }}
            focus="action"
          />
        </div>
      ) : null}
    </ShellModal>
  );
}
