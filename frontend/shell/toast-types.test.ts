/*
 * Checks the type mapping: 'warn' becomes 'warning', a missing type 'error', and 'toString' null,
 * being an inherited property.
 */
import { describe, expect, it } from 'vitest';
import { toastKindOf } from './toast-types';

describe('toast types', () => {
  it.each([
    ['success', 'success'], ['warn', 'warning'], ['error', 'error'], ['info', 'info'], [undefined, 'error'],
    ['warning', null], ['Error', null], ['toString', null], ['', null],
  ])('%j shows as %j', (type, kind) => expect(toastKindOf(type)).toBe(kind));
});
