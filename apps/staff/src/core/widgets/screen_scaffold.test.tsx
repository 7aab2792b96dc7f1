import { afterEach, describe, expect, it } from 'vitest';
import { cleanup } from '@testing-library/react';
import type { ReactElement } from 'react';
import { openScreen } from '../../../test/support/screen_harness';
import { FormCardPage } from './form_card_page';
import { ScreenScaffold } from './screen_scaffold';

afterEach(cleanup);

describe('the document is named after the screen', () => {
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
