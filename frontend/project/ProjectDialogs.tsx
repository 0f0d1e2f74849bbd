/*
 * Decides which project dialogs are in the React tree. The conditions come from two places: the
 * Redux project state, which the project controller writes, and the notice stores for the menu
 * screens and a waiting caption import. Each condition feeds a Mounted wrapper that switches on
 * once and does not switch off, so a dialog has to handle its own closing after its condition has
 * turned false again.
 */
import { lazy, Suspense, useRef, type ReactNode } from 'react';
import './screens/screens.css';
import { useSelector } from 'react-redux';
import type { Bridge } from '../shell/bridge';
import { useNoticeStore } from '../shell/notice-store';
import type { RootState } from '../store';
import { importConfirm } from './caption-import';
import { projectScreens } from './screen-state';

// Each dialog's code loads the first time it opens: none of them is on the first screen.
const UnsavedChangesDialog = lazy(() => import('./screens/UnsavedChangesDialog').then((m) => ({ default: m.UnsavedChangesDialog })));
/**
 * React.lazy needs a module with a default export, so the dialog's named export is handed over
 * under that name.
 */
const OpenErrorDialog = lazy(() => import('./screens/OpenErrorDialog').then((m) => ({ default: m.OpenErrorDialog })));
const LoadRelatedFilesDialog = lazy(() => import('./screens/LoadRelatedFilesDialog').then((m) => ({ default: m.LoadRelatedFilesDialog })));
const MediaLanguageDialog = lazy(() => import('./screens/MediaLanguageDialog').then((m) => ({ default: m.MediaLanguageDialog })));
const SaveAsDialog = lazy(() => import('./screens/SaveAsDialog').then((m) => ({ default: m.SaveAsDialog })));
const ChangeMediaLanguageDialog = lazy(() => import('./screens/ChangeMediaLanguageDialog').then((m) => ({ default: m.ChangeMediaLanguageDialog })));
const OpenRecentDialog = lazy(() => import('./screens/OpenRecentDialog').then((m) => ({ default: m.OpenRecentDialog })));
const AddLanguagesDialog = lazy(() => import('./screens/AddLanguagesDialog').then((m) => ({ default: m.AddLanguagesDialog })));
const ImportConfirmDialog = lazy(() => import('./screens/ImportConfirmDialog').then((m) => ({ default: m.ImportConfirmDialog })));
const DeleteLanguageDialog = lazy(() => import('./screens/DeleteLanguageDialog').then((m) => ({ default: m.DeleteLanguageDialog })));

/**
 * The project's dialogs, always present in the layout. A dialog is mounted
 * once it has been opened and stays, so that it closes with its own animation
 * and keeps its code loaded.
 */
export function ProjectDialogs({ bridge }: { bridge: Bridge }) {
  // The project slice holds requests as data: a null field means no dialog is wanted, and a value
  // is what the dialog is about.
  const p = useSelector((s: RootState) => s.project);
  const screens = useNoticeStore(projectScreens);
  const importing = useNoticeStore(importConfirm);
  // Nothing is drawn while a dialog's code is loading. Creating the elements below does not start
  // a load; that happens when Mounted first returns one of them and React renders it.
  return (
    <Suspense fallback={null}>
      <Mounted when={p.unsavedDialogOpen}>
        <UnsavedChangesDialog />
      </Mounted>
      <Mounted when={p.openError !== null}>
        <OpenErrorDialog />
      </Mounted>
      <Mounted when={p.sidecarDiscovery !== null}>
        <LoadRelatedFilesDialog />
      </Mounted>
      <Mounted when={p.mediaLangPromptFile !== null}>
        <MediaLanguageDialog />
      </Mounted>
      <Mounted when={p.saveAsRequest !== null}>
        <SaveAsDialog bridge={bridge} />
      </Mounted>
      <Mounted when={screens.changeMediaLanguage}>
        <ChangeMediaLanguageDialog bridge={bridge} />
      </Mounted>
      <Mounted when={screens.openRecent}>
        <OpenRecentDialog bridge={bridge} />
      </Mounted>
      <Mounted when={screens.addLanguages}>
        <AddLanguagesDialog bridge={bridge} />
      </Mounted>
      <Mounted when={screens.deleteLanguage !== null}>
        <DeleteLanguageDialog bridge={bridge} />
      </Mounted>
      <Mounted when={importing !== null}>
        <ImportConfirmDialog bridge={bridge} />
      </Mounted>
    </Suspense>
  );
}


/** Mounts its children from the first time `when` holds. */
function Mounted({ when, children }: { when: boolean; children: ReactNode }) {
  // One flag per wrapper, kept between renders. For `when` going false, true, false the result is
  // null, children, children. A ref is enough because the flag is read in the same render that
  // sets it, so no extra render is needed.
  const seen = useRef(false);
  if (when) seen.current = true;
  return seen.current ? <>{children}</> : null;
}
