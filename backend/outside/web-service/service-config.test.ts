/*
 * Checks which addresses readWebServiceConfig derives from a set of environment variables, and
 * which settings it refuses. Each row passes its own environment object, so variables set on the
 * machine running the tests have no effect. The first table covers defaults and overrides for both
 * builds, the second the errors.
 */
import { describe, expect, it } from 'vitest';
import { readWebServiceConfig } from './service-config';

describe('web service addresses', () => {
  // A trailing slash is dropped, and a development address also serves as the production one
  // unless that is named. In the last row the production build ignores QUILLFRAME_SERVICE_URL.
  it.each([
    [{}, { build: 'development', baseUrl: 'http://127.0.0.1:3000', productionUrl: 'http://127.0.0.1:3000' }],
    [{ QUILLFRAME_SERVICE_URL: 'http://127.0.0.1:4567/' }, { build: 'development', baseUrl: 'http://127.0.0.1:4567', productionUrl: 'http://127.0.0.1:4567' }],
    [
      { QUILLFRAME_PRODUCTION_SERVICE_URL: 'https://svc.example/' },
      { build: 'development', baseUrl: 'http://127.0.0.1:3000', productionUrl: 'https://svc.example' },
    ],
    [{ QUILLFRAME_BUILD: 'production' }, { build: 'production', baseUrl: 'https://api.quillframe.app', productionUrl: 'https://api.quillframe.app' }],
    [
      { QUILLFRAME_BUILD: 'production', QUILLFRAME_PRODUCTION_SERVICE_URL: 'https://svc.example/base', QUILLFRAME_SERVICE_URL: 'http://127.0.0.1:9' },
      { build: 'production', baseUrl: 'https://svc.example/base', productionUrl: 'https://svc.example/base' },
    ],
  ])('%j gives %j', (env, expected) => {
    expect(readWebServiceConfig(env)).toEqual(expected);
  });

  // toThrow with a string matches part of the message, so some rows give only a fragment.
  it.each([
    [{ QUILLFRAME_BUILD: 'staging' }, 'QUILLFRAME_BUILD must be "development" or "production": staging'],
    [{ QUILLFRAME_SERVICE_URL: 'localhost 3000' }, 'QUILLFRAME_SERVICE_URL is not a web address: localhost 3000'],
    [{ QUILLFRAME_SERVICE_URL: 'file:///etc' }, 'must be an http or https address'],
    [{ QUILLFRAME_PRODUCTION_SERVICE_URL: 'https://u:p@svc.example' }, 'without query, fragment or credentials'],
  ])('refuses %j', (env, message) => {
    expect(() => readWebServiceConfig(env)).toThrow(message);
  });
});
