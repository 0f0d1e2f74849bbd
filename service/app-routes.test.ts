/*
 * Sends requests to running services and checks both the answers and the rows they leave in the
 * database. Two services are started once and shared by the tests: one has versions and a review
 * site configured, the other only a usage store key. Rows therefore pile up from test to test.
 * Checks that compare a whole table or collection need the storing test to run before anything
 * else stores there, while the feedback and enjoying refusal tests compare row counts before and
 * after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request, startTestService } from './service.test-helpers';

type Started = Awaited<ReturnType<typeof startTestService>>;
let svc: Started;
let keyed: Started;

const UUID = '0f8fad5b-d9cb-469f-a165-70867728950e';
/**
 * Holds the four values clientHeaders reads, all valid. The same object is spread into request
 * headers, feedback bodies and expected rows, so input and expectation cannot drift apart.
 */
const client = { arch: 'x64', platform: 'linux', version: '1.2.0', uuid: UUID };

beforeAll(async () => {
  svc = await startTestService({
    version: { latest: '1.3.0', minimumSupported: '1.1.0' },
    reviewRequest: { platform: 'Example Store', feedbackUrl: 'https://store.example/quillframe/review' },
  });
  // Leaves the versions unset, which the test without configured versions needs, and sets the key
  // that makes the usage store ask for a bearer token.
  keyed = await startTestService({ usageStoreKey: 'store-key-1' });
});
afterAll(async () => {
  await svc.dispose();
  await keyed.dispose();
});

describe('version', () => {
  // The cases sit on the borders of 1.1.0 and 1.3.0. A version equal to the minimum compares as 0,
  // which is not below it, so 1.1.0 is still supported. 1.3.0-beta.1 has the same three numbers as
  // the latest version, but a pre-release counts as older than its release, so an update is
  // offered.
  it.each([
    ['1.0.9', { discontinued: true, updateAvailable: true }],
    ['1.1.0', { discontinued: false, updateAvailable: true }],
    ['1.3.0-beta.1', { discontinued: false, updateAvailable: true }],
    ['1.3.0', { discontinued: false, updateAvailable: false }],
    ['2.0.0', { discontinued: false, updateAvailable: false }],
  ])('version %s answers %j', async (version, answer) => {
    const res = await request(svc.url, 'GET', '/api/v1/version', { headers: { version } });
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toContain('application/json');
    expect(res.json()).toEqual(answer);
  });

  it('answers both false without configured versions', async () => {
    // Such a low version would be below nearly any limit, so two false answers show that an unset
    // limit skips the comparison.
    expect((await request(keyed.url, 'GET', '/api/v1/version', { headers: { version: '0.0.1' } })).json()).toEqual({ discontinued: false, updateAvailable: false });
  });

  // The last value is 6 + 90 = 96 characters long. Its suffix also breaks the pattern's limit of
  // 64, but headerText checks the length first, so the message speaks of 80 characters.
  it.each([
    [{}, 'The version header is missing'],
    [{ version: 'latest' }, 'The version header is not valid'],
    [{ version: '1.2' }, 'The version header is not valid'],
    [{ version: `1.2.3-${'x'.repeat(90)}` }, 'The version header is longer than 80 characters'],
  ])('refuses the headers %j with 400', async (headers, error) => {
    const res = await request(svc.url, 'GET', '/api/v1/version', { headers });
    expect(res.status).toBe(400);
    expect(res.json()).toEqual({ error });
  });
});

describe('enjoying, review request and feedback', () => {
  it('stores an enjoying answer from its headers', async () => {
    for (const enjoying of ['true', 'false']) {
      const res = await request(svc.url, 'POST', '/api/v1/enjoying', { headers: { enjoying, ...client } });
      expect(res.status).toBe(200);
      expect(res.json()).toMatchObject({ ok: true });
    }
    // Picking the fields leaves out id and received_at, which the database fills in itself. The
    // header texts "true" and "false" come back as 1 and 0.
    expect(svc.service.db.enjoyingRows().map(({ enjoying, arch, platform, version, uuid }) => ({ enjoying, arch, platform, version, uuid }))).toEqual([
      { enjoying: 1, ...client },
      { enjoying: 0, ...client },
    ]);
  });

  // Each case spoils one header. The enjoying value is checked before the client headers, and
  // those are all read before addEnjoying is called, so a late failure such as the missing version
  // still stores nothing.
  it.each([
    [{ ...client }, 'The enjoying header is missing'],
    [{ ...client, enjoying: 'yes' }, 'The enjoying header must be "true" or "false"'],
    [{ ...client, enjoying: 'true', uuid: "x' OR 1=1 --" }, 'The uuid header is not valid'],
    [{ ...client, enjoying: 'true', platform: 'Linux 6.1' }, 'The platform header is not valid'],
    [{ enjoying: 'true', arch: 'x64', platform: 'linux', uuid: UUID }, 'The version header is missing'],
  ])('refuses the enjoying headers %j with 400', async (headers, error) => {
    // Compares with a count taken now rather than with zero, because the storing test has already
    // left rows in this table.
    const before = svc.service.db.enjoyingRows().length;
    const res = await request(svc.url, 'POST', '/api/v1/enjoying', { headers });
    expect(res.status).toBe(400);
    expect(res.json()).toEqual({ error });
    expect(svc.service.db.enjoyingRows()).toHaveLength(before);
  });

  it('names the review site from the configuration', async () => {
    const res = await request(svc.url, 'GET', '/api/v1/review-request');
    expect(res.status).toBe(200);
    expect(res.json()).toEqual({ platform: 'Example Store', feedbackUrl: 'https://store.example/quillframe/review' });
  });

  // The quote and SQL text in the name and the line break in the message must come back unchanged,
  // which holds because the values are bound as parameters. The source has to be exactly this text
  // or the route refuses the body.
  const feedback = { name: "Robert'); DROP TABLE feedback;--", email: 'ann@example.org', feedback: 'The waveform\nis great', ...client, source: 'Quillframe App' };

  it('stores feedback as sent, quotes and all', async () => {
    const res = await request(svc.url, 'POST', '/api/v1/feedback', { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(feedback) });
    expect(res.status).toBe(200);
    expect(res.json()).toMatchObject({ ok: true });
    // Covers two allowances at once: a charset after the media type is accepted, and name and
    // email may be empty, since only the message is a required text and the e-mail pattern is
    // skipped for an empty value.
    const again = await request(svc.url, 'POST', '/api/v1/feedback', { headers: { 'Content-Type': 'application/json; charset=utf-8' }, body: JSON.stringify({ ...feedback, name: '', email: '' }) });
    expect(again.status).toBe(200);
    const rows = svc.service.db.feedbackRows();
    expect(rows.map(({ name, email, feedback, arch, platform, version, uuid, source }) => ({ name, email, feedback, arch, platform, version, uuid, source }))).toEqual([
      feedback,
      { ...feedback, name: '', email: '' },
    ]);
  });

  // The cases follow the order of the checks: media type, then size and JSON syntax, then single
  // fields. 70000 characters exceed 64 * 1024 = 65536 bytes, so that body is refused before it is
  // parsed.
  it.each([
    ['text/plain', JSON.stringify(feedback), 415, 'The request body must be application/json'],
    ['application/json', '{"name":', 400, 'The request body is not JSON'],
    ['application/json', '[]', 400, 'The request body must be a JSON object'],
    ['application/json', JSON.stringify({ ...feedback, feedback: '  ' }), 400, 'feedback must not be empty'],
    ['application/json', JSON.stringify({ ...feedback, feedback: 5 }), 400, 'feedback must be a string'],
    ['application/json', JSON.stringify({ ...feedback, email: 'ann@example' }), 400, 'email is not an e-mail address'],
    ['application/json', JSON.stringify({ ...feedback, source: 'Elsewhere' }), 400, 'source must be "Quillframe App"'],
    ['application/json', JSON.stringify({ ...feedback, uuid: 'not-an-id' }), 400, 'uuid is not valid'],
    ['application/json', JSON.stringify({ ...feedback, feedback: 'x'.repeat(70000) }), 413, 'The request body is larger than 65536 bytes'],
  ])('refuses a %s body %#', async (type, body, status, error) => {
    const before = svc.service.db.feedbackRows().length;
    const res = await request(svc.url, 'POST', '/api/v1/feedback', { headers: { 'Content-Type': type }, body });
    expect(res.status).toBe(status);
    // Looks for a part of the message because the "not JSON" answer ends with the parser's own
    // wording, which can differ between runtimes.
    expect(res.json().error).toContain(error);
    expect(svc.service.db.feedbackRows()).toHaveLength(before);
  });
});

describe('usage store', () => {
  const record = { createdAt: '2026-02-03T04:05:06.789Z', uuid: UUID, platform: 'linux', arch: 'x64', env: 'production', version: '1.2.0' };
  // The collection goes into the path unescaped, so a case can pass an already encoded name such
  // as "a%2Fb".
  const post = (service: Started, collection: string, body: unknown, headers: Record<string, string> = {}) =>
    request(service.url, 'POST', `/api/v1/store/collections/${collection}/records`, { headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) });

  it('adds checked records to their collection', async () => {
    expect((await post(svc, 'open', record)).status).toBe(201);
    const imported = { ...record, fileType: 'srt', numCaptions: 4, language: 'fr' };
    const res = await post(svc, 'importCaps', imported);
    expect(res.status).toBe(201);
    // The answer carries the id as text, although addUsageRecord returns a number.
    expect(res.json()).toEqual({ id: expect.any(String) });
    expect(svc.service.db.usageRecords('open')).toEqual([record]);
    expect(svc.service.db.usageRecords('importCaps')).toEqual([imported]);
  });

  // A well-formed but unknown name gives 404, while "a%2Fb", which holds an encoded slash, is no
  // collection name at all and gives 400.
  it.each([
    ['open', { ...record, secret: 1 }, 400, 'unexpected field secret'],
    ['importCaps', record, 400, 'fileType is missing'],
    ['sessions', record, 404, 'unknown collection "sessions"'],
    ['a%2Fb', record, 400, 'Not a collection name'],
  ])('refuses a %s record %#', async (collection, body, status, error) => {
    const res = await post(svc, collection, body);
    expect(res.status).toBe(status);
    expect(res.json()).toEqual({ error });
  });

  it('asks for the access key when one is configured', async () => {
    expect((await post(keyed, 'open', record)).status).toBe(401);
    expect((await post(keyed, 'open', record, { Authorization: 'Bearer wrong' })).status).toBe(401);
    expect((await post(keyed, 'open', record, { Authorization: 'Bearer store-key-1' })).status).toBe(201);
    // Exactly one record shows that neither of the two requests answered with 401 was stored.
    expect(keyed.service.db.usageRecords('open')).toEqual([record]);
  });
});

describe('routing', () => {
  // A known path with another method gives 405, an unknown path 404, and a doubled slash is not
  // folded into one. In the model paths, "%E0%A4%A" ends in a cut-off escape that cannot be
  // decoded, and "%2F" puts slashes inside the id itself.
  it.each([
    ['GET', '/', 404],
    ['GET', '/api/v1/nothing', 404],
    ['GET', '/api/v1//version', 404],
    ['POST', '/api/v1/version', 405],
    ['DELETE', '/api/v1/feedback', 405],
    ['GET', '/api/v1/models/%E0%A4%A/download', 400],
    ['GET', '/api/v1/models/..%2F..%2Fetc/download', 400],
    ['GET', '/api/v1/models/Whisper%20Tiny/download', 400],
  ])('%s %s answers %i with a message', async (method, p, status) => {
    // The valid version header makes sure that a refusal comes from the path or the method, not
    // from a missing header.
    const res = await request(svc.url, method, p, { headers: { version: '1.0.0' } });
    expect(res.status).toBe(status);
    expect(typeof res.json().error).toBe('string');
  });
});
