import type { PayloadTable, RequestTable } from '../define';

export const projectsRequests = {} satisfies RequestTable;
export const projectsMessages = {} satisfies PayloadTable;
export const projectsNotices = {} satisfies PayloadTable;
