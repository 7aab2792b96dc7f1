/*
 * Feeds parseBranding answer bodies, good and malformed, and checks the logo address and name each
 * one gives. An empty logo becomes undefined while a blank name is kept as it is, and the number
 * 42 becomes '42'.
 */
import { describe, expect, it } from 'vitest';
import { parseBranding } from './school_branding_api';

describe('parseBranding', () => {
  it.each([
    [
      { data: { school_logo: 'https://x/logo.png', school_name: 'Green Hill' } },
      'https://x/logo.png',
      'Green Hill',
    ],
    [{ data: { school_logo: '', school_name: '   ' } }, undefined, '   '],
    [{ data: { school_logo: null } }, undefined, undefined],
    [{ data: { school_name: 42 } }, undefined, '42'],
    [{ data: [{ school_name: 'x' }] }, undefined, undefined],
    [{ school_name: 'top level' }, undefined, undefined],
    ['<html>', undefined, undefined],
    [null, undefined, undefined],
  ])('reads %j', (body, logoUrl, name) => {
    expect(parseBranding(body)).toEqual({ logoUrl, name });
  });
});
