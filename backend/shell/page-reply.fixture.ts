import { checkReply } from '../../core/bridge/table';
import { EncodedJSON } from './encoded-json';

/** A handler's reply as the page takes it: as JSON over the bridge (encoded already or not), then checked against its kind. */
export function pageReply(kind: string, value: unknown): unknown {
  const text = value instanceof EncodedJSON ? value.bytes().toString('utf8') : JSON.stringify(value ?? null);
  const checked = checkReply(kind, JSON.parse(text));
  if (!checked.ok) throw new Error(checked.error);
  return checked.value;
}
