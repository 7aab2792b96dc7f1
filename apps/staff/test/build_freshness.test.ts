// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { recordSettings, staleReason } from '../scripts/freshness.mjs';

/**
 * HOME is the control: changing it must leave the build current, while a changed or added VITE_
 * entry must not.
 */
const BUILT_WITH = { VITE_API_BASE_URL: '/api', HOME: '/root' };

/** An app folder with one source file and a build made after it with BUILT_WITH. */
function builtTree(): { root: string; sources: string[] } {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'staff-freshness-'));
  fs.mkdirSync(path.join(root, 'src'));
  fs.writeFileSync(path.join(root, 'src', 'main.tsx'), 'export {};');
  fs.mkdirSync(path.join(root, 'dist'));
  fs.writeFileSync(path.join(root, 'dist', 'index.html'), '<!doctype html>');
  // Backdating the source by a minute makes it clearly older than the files in dist, even where
  // file timestamps are coarse.
  const past = new Date(Date.now() - 60_000);
  fs.utimesSync(path.join(root, 'src', 'main.tsx'), past, past);
  // Runs once dist exists, because the record is kept in dist/.build-settings.
  recordSettings(root, BUILT_WITH);
  return { root, sources: [path.join(root, 'src')] };
}

describe('whether the app build is current', () => {
  // Each change is spread over BUILT_WITH, so {} repeats the recorded settings; an undefined
  // reason means no rebuild is needed.
  it.each([
    ['the same settings', {}, undefined],
    ['another environment variable that is not a build setting', { HOME: '/home/x' }, undefined],
    [
      'another API address',
      { VITE_API_BASE_URL: 'https://api.school.example' },
      'the build settings changed',
    ],
    ['a build setting more', { VITE_FLAVOR: 'staging' }, 'the build settings changed'],
  ])('with %s: %s', (_label, change, reason) => {
    const { root, sources } = builtTree();
    expect(staleReason(root, { ...BUILT_WITH, ...change }, sources)).toBe(reason);
  });

  it('sees a build setting given in an .env file', () => {
    const { root, sources } = builtTree();
    // The environment passed below is still BUILT_WITH, so only this file can account for the
    // reason.
    fs.writeFileSync(path.join(root, '.env.production'), 'VITE_API_BASE_URL=/school-api\n');
    expect(staleReason(root, BUILT_WITH, sources)).toBe('the build settings changed');
  });

  it('sees a source changed after the build', () => {
    const { root, sources } = builtTree();
    fs.writeFileSync(path.join(root, 'src', 'main.tsx'), 'export const changed = 1;');
    // A rewrite straight after the build could share its timestamp, so the time is pushed a minute
    // ahead.
    const future = new Date(Date.now() + 60_000);
    fs.utimesSync(path.join(root, 'src', 'main.tsx'), future, future);
    expect(staleReason(root, BUILT_WITH, sources)).toBe('the sources changed');
  });

  it('rebuilds a build that recorded no settings, and one that does not exist', () => {
    const { root, sources } = builtTree();
    // The record goes first, with index.html left in place: a build without a record counts as
    // changed settings, not as a missing build. Removing dist first would take the record with it.
    fs.rmSync(path.join(root, 'dist', '.build-settings'));
    expect(staleReason(root, BUILT_WITH, sources)).toBe('the build settings changed');
    fs.rmSync(path.join(root, 'dist'), { recursive: true });
    expect(staleReason(root, BUILT_WITH, sources)).toBe('no build yet');
  });

  it('keeps a digest of the settings, not their values', () => {
    const { root } = builtTree();
    const kept = fs.readFileSync(path.join(root, 'dist', '.build-settings'), 'utf8');
    // The anchors allow 64 hex digits and a newline, nothing else, so a readable value such as
    // /api would fail.
    expect(kept).toMatch(/^[0-9a-f]{64}\n$/);
  });
});
