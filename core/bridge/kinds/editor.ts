import type { PayloadTable, RequestTable } from '../define';

export const editorRequests = {} satisfies RequestTable;
export const editorMessages = {} satisfies PayloadTable;
export const editorNotices = {} satisfies PayloadTable;
