import { noticeStore } from '../shell/notice-store';

/** Which of the project's own screens (those not driven by the controller's record) are open. */
export interface ProjectScreens {
  changeMediaLanguage: boolean;
  addLanguages: boolean;
  /** The language asked about in Delete language, or null. */
  deleteLanguage: string | null;
  openRecent: boolean;
}

/** The open state of the language and recent-files screens. */
export const projectScreens = noticeStore<ProjectScreens>({ changeMediaLanguage: false, addLanguages: false, deleteLanguage: null, openRecent: false });

/** Opens or closes one of the screens. */
export function setScreen<K extends keyof ProjectScreens>(key: K, value: ProjectScreens[K]): void {
  projectScreens.set((s) => (s[key] === value ? s : { ...s, [key]: value }));
}
