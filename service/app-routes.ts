import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ServiceConfig } from './config';
import type { ServiceDatabase } from './db';
import { compareVersions, headerText, HttpError, INSTALLATION_ID, MACHINE_NAME, readJsonObject, sendJson, textField, VERSION_TEXT } from './http-util';

// The e-mail form the application checks before sending: local part, "@", a dotted domain or an address literal.
const EMAIL = /^[^\s@]+@([^\s@]+\.[A-Za-z]{2,}|\[[^\s@\]]+\])$/;

/** GET /api/v1/version: whether the client's version is discontinued and whether a newer one exists. */
export function versionRoute(config: ServiceConfig) {
  return (req: IncomingMessage, res: ServerResponse) => {
    const version = headerText(req, 'version', { max: 80, pattern: VERSION_TEXT });
    const { latest, minimumSupported } = config.version;
    sendJson(res, 200, {
      discontinued: minimumSupported ? compareVersions(version, minimumSupported) < 0 : false,
      updateAvailable: latest ? compareVersions(version, latest) < 0 : false,
    });
  };
}

function clientHeaders(req: IncomingMessage) {
  return {
    arch: headerText(req, 'arch', { pattern: MACHINE_NAME }),
    platform: headerText(req, 'platform', { pattern: MACHINE_NAME }),
    version: headerText(req, 'version', { max: 80, pattern: VERSION_TEXT }),
    uuid: headerText(req, 'uuid', { pattern: INSTALLATION_ID }),
  };
}

/** POST /api/v1/enjoying: the answer to "Are you enjoying using Quillframe?", in headers, stored. */
export function enjoyingRoute(db: ServiceDatabase) {
  return (req: IncomingMessage, res: ServerResponse) => {
    const enjoying = headerText(req, 'enjoying', { max: 5 });
    if (enjoying !== 'true' && enjoying !== 'false') throw new HttpError(400, 'The enjoying header must be "true" or "false"');
    const id = db.addEnjoying({ enjoying: enjoying === 'true', ...clientHeaders(req) });
    sendJson(res, 200, { ok: true, id });
  };
}

/** GET /api/v1/review-request: the review site's name and address. */
export function reviewRequestRoute(config: ServiceConfig) {
  return (_req: IncomingMessage, res: ServerResponse) => {
    sendJson(res, 200, { platform: config.reviewRequest.platform, feedbackUrl: config.reviewRequest.feedbackUrl });
  };
}

/** POST /api/v1/feedback: a feedback message, checked field by field and stored. */
export function feedbackRoute(db: ServiceDatabase) {
  return async (req: IncomingMessage, res: ServerResponse) => {
    const body = await readJsonObject(req, 64 * 1024);
    const email = textField(body, 'email', 320);
    if (email && !EMAIL.test(email)) throw new HttpError(400, 'email is not an e-mail address');
    const source = textField(body, 'source', 100);
    if (source !== 'Quillframe App') throw new HttpError(400, 'source must be "Quillframe App"');
    const field = (name: string, pattern: RegExp, max = 100) => {
      const value = textField(body, name, max);
      if (!pattern.test(value)) throw new HttpError(400, `${name} is not valid`);
      return value;
    };
    const row = {
      name: textField(body, 'name', 200),
      email,
      feedback: textField(body, 'feedback', 20000, { required: true }),
      arch: field('arch', MACHINE_NAME),
      platform: field('platform', MACHINE_NAME),
      version: field('version', VERSION_TEXT, 80),
      uuid: field('uuid', INSTALLATION_ID),
      source,
    };
    const id = db.addFeedback(row);
    sendJson(res, 200, { ok: true, id });
  };
}
