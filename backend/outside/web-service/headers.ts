/** Who is asking: the installation and the machine, as the service's headers carry them. */
export interface ClientIdentity {
  /** The installation id; "default-uuid" until the page has reported it. */
  uuid: string;
  platform: string;
  arch: string;
  version: string;
}

/** The product the service's translation requests are counted for. */
export const PRODUCT_ID = 'quillframe';

/** The identity of this process, with the installation id as known now. */
export function clientIdentity(uuid: string, version: string): ClientIdentity {
  return { uuid, platform: process.platform, arch: process.arch, version };
}

/** The headers of every translation request. */
export function commonHeaders(id: ClientIdentity): Record<string, string> {
  return { 'Content-Type': 'application/json', product_id: PRODUCT_ID, uuid: id.uuid, platform: id.platform, arch: id.arch, version: id.version };
}

/** The header of the version check. */
export function versionHeaders(id: Pick<ClientIdentity, 'version'>): Record<string, string> {
  return { version: id.version };
}

/** The headers of the enjoying answer; it has no body. */
export function enjoyingHeaders(id: ClientIdentity, enjoying: boolean): Record<string, string> {
  return { enjoying: String(enjoying), arch: id.arch, platform: id.platform, version: id.version, uuid: id.uuid };
}

/** The body of a feedback message. */
export interface FeedbackBody {
  name: string;
  email: string;
  feedback: string;
  arch: string;
  platform: string;
  version: string;
  uuid: string;
  source: 'Quillframe App';
}

/** The feedback body for what the user typed. */
export function feedbackBody(id: ClientIdentity, typed: { name: string; email: string; feedback: string }): FeedbackBody {
  return { name: typed.name, email: typed.email, feedback: typed.feedback, arch: id.arch, platform: id.platform, version: id.version, uuid: id.uuid, source: 'Quillframe App' };
}
