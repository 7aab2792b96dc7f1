// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { documentTitleOf, useDocumentTitle } from './document_title';

const APP = 'Corvanta Staff';

/**
 * Renders nothing, since only the hook's effect on `document.title` is of interest. Several of
 * these mounted together stand for a page opened over another.
 */
function Screen({ title }: { title?: string }) {
  useDocumentTitle(title, APP);
  return null;
}

// The hook keeps the shown screens in a list shared by the whole module, so each test must unmount
// its screens or their names would leak into the next.
afterEach(cleanup);

describe('document title', () => {
  it.each([
    ['Notifications', 'Notifications · Corvanta Staff'],
    ['  My ID Card ', 'My ID Card · Corvanta Staff'],
    ['', 'Corvanta Staff'],
    ['   ', 'Corvanta Staff'],
    [undefined, 'Corvanta Staff'],
  ])('%j names the document %j', (title, expected) => {
    expect(documentTitleOf(title, APP)).toBe(expected);
  });

  it('follows the screen shown, and a page over a list gives the list its name back when it closes', () => {
    const view = render(<Screen title="Students" />);
    expect(document.title).toBe('Students · Corvanta Staff');
    view.rerender(
      <>
        <Screen title="Students" />
        <Screen title="Student" />
      </>,
    );
    // The second screen was added last, so it names the document; removing it makes "Students" the
    // last entry again.
    expect(document.title).toBe('Student · Corvanta Staff');
    view.rerender(<Screen title="Students" />);
    expect(document.title).toBe('Students · Corvanta Staff');
    view.unmount();
    expect(document.title).toBe(APP);
  });

  it('a renamed screen under an open page leaves the page’s name in place', () => {
    const view = render(
      <>
        <Screen title="Homework" />
        <Screen title="Edit Homework" />
      </>,
    );
    // Only the covered screen's title changes. Its entry is updated in place, behind "Edit
    // Homework", and the new name shows once that page closes.
    view.rerender(
      <>
        <Screen title="Homework (3)" />
        <Screen title="Edit Homework" />
      </>,
    );
    expect(document.title).toBe('Edit Homework · Corvanta Staff');
    view.rerender(<Screen title="Homework (3)" />);
    expect(document.title).toBe('Homework (3) · Corvanta Staff');
  });
});
