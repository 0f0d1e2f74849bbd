import type { PayloadTable, RequestTable } from '../define';

export const prefsRequests = {} satisfies RequestTable;
export const prefsMessages = {} satisfies PayloadTable;
export const prefsNotices = {} satisfies PayloadTable;
