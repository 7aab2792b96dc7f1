/*
 * Checks two rules of the screen scaffold: which name the document gets for a screen, and when the
 * back button may step back in history. The first set renders whole screens and reads the
 * document's title; the second calls the history check directly with made-up keys and states.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup } from '@testing-library/react';
import type { ReactElement } from 'react';
import { openScreen } from '../../../test/support/screen_harness';
import { FormCardPage } from './form_card_page';
import { hasAppHistory, ScreenScaffold } from './screen_scaffold';

afterEach(cleanup);

describe('the document is named after the screen', () => {
  // The explicit document name wins even over an empty bar title, and a title that is an element
  // cannot be used as text, so that row supplies its own name.
  it.each<[string, ReactElement, string]>([
    [
      'a plain title',
      <ScreenScaffold title="My ID Card">body</ScreenScaffold>,
      'My ID Card · Corvanta Staff',
    ],
    [
      'an empty bar with the title in a brand header',
      <ScreenScaffold title="" documentTitle="Homework">
        body
      </ScreenScaffold>,
      'Homework · Corvanta Staff',
    ],
    [
      'a title that is not plain text, with its own document name',
      <ScreenScaffold title={<b>Class 5A</b>} documentTitle="Class 5A">
        body
      </ScreenScaffold>,
      'Class 5A · Corvanta Staff',
    ],
    ['no title at all', <ScreenScaffold>body</ScreenScaffold>, 'Corvanta Staff'],
    [
      'a form page, by its brand header',
      <FormCardPage
        header="Post Notice"
        heading="New notice"
        subheading="For the notice board"
        onSubmit={() => {}}
      >
        fields
      </FormCardPage>,
      'Post Notice · Corvanta Staff',
    ],
  ])('%s', (_, ui, expected) => {
    openScreen(ui);
    expect(document.title).toBe(expected);
  });
});

describe("back stays in the app only when the entry before is the app's own", () => {
  it.each<[string, string, unknown, boolean]>([
    ['the first entry of a tab, after the guard replaced it', 'x1', { idx: 0, key: 'x1', usr: null }, false],
    ['an entry pushed by the app', 'x2', { idx: 2, key: 'x2', usr: null }, true],
    ["the router's very first entry", 'default', { idx: 0 }, false],
    ['a router in memory, after a push', 'x3', null, true],
    ['a router in memory, at its start', 'default', null, false],
  ])('%s', (_, key, state, expected) => {
    // The state is passed explicitly, null included: only undefined would make the parameter fall
    // back to the real `window.history.state`. With null there is no entry number, so the key
    // alone decides.
    expect(hasAppHistory(key, state)).toBe(expected);
  });
});
