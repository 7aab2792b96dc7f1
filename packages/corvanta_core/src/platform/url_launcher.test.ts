/*
 * Checks which link texts become openable URLs, and what the web launcher does with the window it
 * opens. The first suite passes plain strings to launchableUrl. The second puts a stub in place of
 * the global window, so no browser is needed, and inspects what the launcher did to it. Stubbed
 * globals are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { launchableUrl, webUrlLauncher } from './url_launcher';

afterEach(() => vi.unstubAllGlobals());

describe('launchableUrl', () => {
  it.each([
    ['https://school.example/live/cls-1', 'https://school.example/live/cls-1'],
    ['http://localhost:8080/live/x?y=1', 'http://localhost:8080/live/x?y=1'],
    ['  https://school.example/a  ', 'https://school.example/a'],
    ['HTTPS://School.Example/A', 'https://school.example/A'],
  ])('opens %j', (link, href) => expect(launchableUrl(link)?.href).toBe(href));

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    ' javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan#Intent;end',
    'mailto:a@b.example',
    '/live/cls-1',
    'school.example/live',
    '',
    'http://',
  ])('treats %j as a link that does not parse', (link) => expect(launchableUrl(link)).toBeUndefined());
});

describe('webUrlLauncher', () => {
  it('opens an empty window, cuts its opener and then sends it to the link', () => {
    const opened = { opener: {} as unknown, location: { replace: vi.fn() }, close: vi.fn() };
    const open = vi.fn(() => opened);
    vi.stubGlobal('window', { open });
    expect(webUrlLauncher.openExternal(new URL('https://school.example/live/a'))).toBe(true);
    expect(open).toHaveBeenCalledWith('', '_blank');
    // The stub starts with an object as its opener, so null here can only come from the launcher's
    // own assignment.
    expect(opened.opener).toBeNull();
    expect(opened.location.replace).toHaveBeenCalledWith('https://school.example/live/a');
  });

  it('reports a blocked pop-up as a failure', () => {
    vi.stubGlobal('window', { open: () => null });
    expect(webUrlLauncher.openExternal(new URL('https://school.example/'))).toBe(false);
  });

  it('refuses another scheme even when handed a URL', () => {
    const open = vi.fn();
    vi.stubGlobal('window', { open });
    // A javascript: address is a valid URL and parses without error, so the launcher's own scheme
    // check has to return before window.open is reached.
    expect(webUrlLauncher.openExternal(new URL('javascript:alert(1)'))).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});
