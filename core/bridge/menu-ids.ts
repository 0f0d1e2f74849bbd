// Kept apart from the kind tables: the back end's start reads these ids before it loads the schemas.

/** Ids of the menu items that are found again: by their enablement messages, or by the page that clicks one. */
export const MENU_IDS = { fileOpen: 'file-open', undo: 'undo-btn', redo: 'redo-btn', playPause: 'play-pause' } as const;
