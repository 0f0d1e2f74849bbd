/*
 * Pins down the contract with the web service: which method, path and service each table entry
 * has, how addresses are put together, and which headers and body fields identify the client.
 * Expected values are written out in full and not derived from the table, so a changed path or
 * header key has to be changed here as well. No request is sent; the functions only turn their
 * arguments, and for the identity the running process, into strings and plain objects.
 */
import { describe, expect, it } from 'vitest';
import { endpointUrl, ENDPOINTS, encodeQuery } from './endpoints';
import { clientIdentity, commonHeaders, enjoyingHeaders, feedbackBody, versionHeaders } from './headers';

/**
 * The two addresses differ so that each expected URL shows which service was picked.
 */
const config = { build: 'development' as const, baseUrl: 'http://127.0.0.1:3000', productionUrl: 'https://svc.example' };

describe('the endpoint table', () => {
  it('has every endpoint with its method and path, on the base or the production service', () => {
    // Comparing the whole flattened table means an added or removed endpoint fails here too, not
    // only a changed one.
    expect(Object.fromEntries(Object.entries(ENDPOINTS).map(([name, e]) => [name, `${e.method} ${e.path} ${e.service}`]))).toEqual({
      version: 'GET /api/v1/version production',
      modelDownload: 'GET /api/v1/models/{id}/download production',
      translate: 'POST /api/v1/translate base',
      jobStream: 'GET /api/v1/jobs/{jobId}/stream base',
      jobs: 'GET /api/v1/jobs base',
      usage: 'GET /api/v1/usage base',
      abortJob: 'POST /api/v1/jobs/abort base',
      enjoying: 'POST /api/v1/enjoying production',
      reviewRequest: 'GET /api/v1/review-request production',
      feedback: 'POST /api/v1/feedback production',
    });
  });

  it('builds addresses with path values and query values URL-encoded', () => {
    expect(endpointUrl(config, 'modelDownload', { params: { id: 'whisper-tiny.en' }, query: { fallback: 1 } })).toBe('https://svc.example/api/v1/models/whisper-tiny.en/download?fallback=1');
    // An encoded slash cannot open a new path segment, so the whole id stays between "models/" and
    // "/download".
    expect(endpointUrl(config, 'modelDownload', { params: { id: '../x y/?' } })).toBe('https://svc.example/api/v1/models/..%2Fx%20y%2F%3F/download');
    expect(endpointUrl(config, 'jobStream', { params: { jobId: 'a/b' } })).toBe('http://127.0.0.1:3000/api/v1/jobs/a%2Fb/stream');
    // List members are encoded one by one and then joined: the separating comma stays literal,
    // while the one inside "j,2" becomes %2C.
    expect(endpointUrl(config, 'jobs', { query: { uuid: 'u 1&x=2', jobIds: ['j1', 'j,2'] } })).toBe('http://127.0.0.1:3000/api/v1/jobs?uuid=u%201%26x%3D2&jobIds=j1,j%2C2');
    expect(endpointUrl(config, 'jobs', { query: { jobId: 'j#1', skipped: undefined } })).toBe('http://127.0.0.1:3000/api/v1/jobs?jobId=j%231');
    expect(endpointUrl(config, 'version')).toBe('https://svc.example/api/v1/version');
    // An empty id would give "/models//download", so it throws before an address exists.
    expect(() => endpointUrl(config, 'modelDownload', { params: { id: '' } })).toThrow('The modelDownload endpoint needs its id value');
    expect(encodeQuery({})).toBe('');
  });
});

describe('request headers and bodies', () => {
  const id = { uuid: 'default-uuid', platform: 'linux', arch: 'x64', version: '1.2.3' };

  it('carry the product, the installation and the machine', () => {
    expect(commonHeaders(id)).toEqual({ 'Content-Type': 'application/json', product_id: 'quillframe', uuid: 'default-uuid', platform: 'linux', arch: 'x64', version: '1.2.3' });
    expect(versionHeaders(id)).toEqual({ version: '1.2.3' });
    expect(enjoyingHeaders(id, false)).toEqual({ enjoying: 'false', arch: 'x64', platform: 'linux', version: '1.2.3', uuid: 'default-uuid' });
    expect(feedbackBody(id, { name: 'Ann', email: 'a@b.co', feedback: 'Nice' })).toEqual({
      name: 'Ann', email: 'a@b.co', feedback: 'Nice', arch: 'x64', platform: 'linux', version: '1.2.3', uuid: 'default-uuid', source: 'Quillframe App',
    });
    // Platform and architecture are read from the process here as well, so the expectation holds
    // on any machine.
    expect(clientIdentity('u', '9')).toEqual({ uuid: 'u', platform: process.platform, arch: process.arch, version: '9' });
  });
});
