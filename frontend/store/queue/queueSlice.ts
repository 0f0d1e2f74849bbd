import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { isPending, isLocalItem, restoreQueueItem, savedQueueItem, type QueueItem, type QueueStatus, type SavedQueueItem } from '../../../core/queue';

/** The queue: its items in insertion order (unless moved), and which item's log and cancel dialogs are open. */
export interface QueueState {
  queue: QueueItem[];
  openJobLogsId: string | null;
  cancelJobId: string | null;
  /** "Pause after current": the running job finishes and nothing new starts. */
  paused: boolean;
  /** Whether the queue panel is shown. */
  panelOpen: boolean;
}

export const initialQueueState: QueueState = { queue: [], openJobLogsId: null, cancelJobId: null, paused: false, panelOpen: false };

/** Fields a patch never changes. */
const FIXED = ['id', 'type', 'runsIn', 'createdAt'] as const;

export interface ProgressPayload {
  id: string;
  progress: number;
  timeRemaining: number | null;
  easeTo?: number;
  sentencesDone?: number;
  sentencesTotal?: number;
}

const find = (state: QueueState, id: string) => state.queue.find((item) => item.id === id);

/** No item of either kind has work ahead: the pause flag has done its work. */
function settlePause(state: QueueState): void {
  if (state.paused && !state.queue.some(isPending)) state.paused = false;
}

const queueSlice = createSlice({
  name: 'queue',
  initialState: initialQueueState,
  reducers: {
    addToQueue(state, action: PayloadAction<QueueItem[]>) {
      state.queue.push(...action.payload);
    },
    patchJob(state, action: PayloadAction<{ id: string } & Partial<QueueItem>>) {
      const item = find(state, action.payload.id);
      if (!item) return;
      const fields: Partial<QueueItem> = { ...action.payload };
      for (const key of FIXED) delete fields[key];
      Object.assign(item, fields);
      settlePause(state);
    },
    deleteFromQueue(state, action: PayloadAction<string>) {
      state.queue = state.queue.filter((item) => item.id !== action.payload);
      settlePause(state);
    },
    clearAll(state, action: PayloadAction<QueueStatus[]>) {
      const statuses = action.payload;
      state.queue = state.queue.filter((item) => !statuses.includes(item.status));
      settlePause(state);
    },
    updateProgress(state, action: PayloadAction<ProgressPayload>) {
      const item = find(state, action.payload.id);
      if (!item) return;
      const { progress, timeRemaining, easeTo, sentencesDone, sentencesTotal } = action.payload;
      item.progress = progress;
      item.timeRemaining = timeRemaining;
      // A translation also learns how far its sentences have come.
      if (!isLocalItem(item)) {
        if (easeTo !== undefined) item.easeTo = easeTo;
        if (sentencesDone !== undefined) item.sentencesDone = sentencesDone;
        if (sentencesTotal !== undefined) item.sentencesTotal = sentencesTotal;
      }
    },
    appendLog(state, action: PayloadAction<{ id: string; line: string }>) {
      const item = find(state, action.payload.id);
      if (!item) return;
      item.logs = item.logs ? `${item.logs}\n${action.payload.line}` : action.payload.line;
    },
    setOpenJobLogsId(state, action: PayloadAction<string | null>) {
      state.openJobLogsId = action.payload;
    },
    setCancelJobId(state, action: PayloadAction<string | null>) {
      state.cancelJobId = action.payload;
    },
    moveUp(state, action: PayloadAction<string>) {
      const i = state.queue.findIndex((item) => item.id === action.payload);
      if (i <= 0) return;
      [state.queue[i - 1], state.queue[i]] = [state.queue[i], state.queue[i - 1]];
    },
    moveDown(state, action: PayloadAction<string>) {
      const i = state.queue.findIndex((item) => item.id === action.payload);
      if (i < 0 || i >= state.queue.length - 1) return;
      [state.queue[i + 1], state.queue[i]] = [state.queue[i], state.queue[i + 1]];
    },
    queueLoadFromPrefs(state, action: PayloadAction<unknown[]>) {
      if (state.queue.length > 0) return;
      const seen = new Set<string>();
      for (const saved of action.payload) {
        const item = restoreQueueItem(saved);
        if (!item || seen.has(item.id)) continue;
        seen.add(item.id);
        state.queue.push(item);
      }
    },
    setQueuePanelOpen(state, action: PayloadAction<boolean>) {
      state.panelOpen = action.payload;
    },
    setQueuePaused(state, action: PayloadAction<boolean>) {
      state.paused = action.payload;
      settlePause(state);
    },
  },
});

export const {
  addToQueue,
  patchJob,
  deleteFromQueue,
  clearAll,
  updateProgress,
  appendLog,
  setOpenJobLogsId,
  setCancelJobId,
  moveUp,
  moveDown,
  queueLoadFromPrefs,
  setQueuePaused,
  setQueuePanelOpen,
} = queueSlice.actions;

/** Reducer of the `queue` key of the root store. */
export const queueReducer = queueSlice.reducer;

type WithQueue = { queue: QueueState };

/** The list of items. */
export const selectQueueItems = (state: WithQueue): QueueItem[] => state.queue.queue;
/** The queue's saved form: each item without its transient fields. */
export const savedQueue = (items: readonly unknown[]): SavedQueueItem[] => (items as QueueItem[]).map(savedQueueItem);
/** Items of both kinds that run or wait. */
export const pendingCount = (items: readonly QueueItem[]): number => items.filter(isPending).length;
/** Local items that run or wait. */
export const pendingLocalCount = (items: readonly QueueItem[]): number =>
  items.filter((item) => isLocalItem(item) && isPending(item)).length;
