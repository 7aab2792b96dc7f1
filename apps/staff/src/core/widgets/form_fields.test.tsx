/*
 * Renders the text field and the select field through `openScreen` and checks them by role,
 * accessible name and description, as assistive technology meets them. The small wrapper
 * components keep the value in state and hand it back, because a controlled field shows only what
 * its caller returns. Simulated typing, clicks and keys therefore run the full loop: event,
 * callback, state, new render, and then the assertion on the page.
 */
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { openScreen } from '../../../test/support/screen_harness';
import { FormField, type FormFieldProps } from './form_field';
import { SelectField } from './select_field';

// Unmounts what the test rendered, so `getByRole` in the next one can't match a leftover field of
// the same name.
afterEach(cleanup);

function Field(props: Omit<FormFieldProps, 'value' | 'onChange'>) {
  const [text, setText] = useState('');
  return <FormField {...props} value={text} onChange={setText} />;
}

// The names checked here come from two sources: a label, with " *" appended when required, or the
// placeholder as `aria-label` when there is no label.
describe('FormField', () => {
  it.each([
    ['a label', { label: 'Title' }, 'Title'],
    ['a required label', { label: 'Title', required: true }, 'Title *'],
    ['only a placeholder', { placeholder: 'Search name or code' }, 'Search name or code'],
  ])('is named by %s', (_, props, name) => {
    openScreen(<Field {...props} />);
    expect(screen.getByRole('textbox', { name })).toBeInTheDocument();
  });

  it('marks a required field for assistive technology, and only that one', () => {
    openScreen(
      <>
        <Field label="Title" required />
        <Field label="Notes" />
      </>,
    );
    expect(screen.getByRole('textbox', { name: 'Title *' })).toHaveAttribute('aria-required', 'true');
    // `required || undefined` drops the attribute from an optional field instead of writing
    // "false".
    expect(screen.getByRole('textbox', { name: 'Notes' })).not.toHaveAttribute('aria-required');
  });

  it.each<[string, Pick<FormFieldProps, 'error' | 'helperText'>, string, boolean]>([
    ['a hint', { helperText: 'Shown to parents' }, 'Shown to parents', false],
    ['an error', { error: 'Title is required' }, 'Title is required', true],
    [
      'an error over a hint',
      { error: 'Title is required', helperText: 'Shown to parents' },
      'Title is required',
      true,
    ],
  ])('describes the input by %s', (_, props, text, invalid) => {
    openScreen(<Field label="Title" {...props} />);
    const input = screen.getByRole('textbox', { name: 'Title' });
    // The description reaches the input through `aria-describedby`, which holds the id of the
    // helper line. An id that no longer matches would leave the text visible but this check
    // failing.
    expect(input).toHaveAccessibleDescription(text);
    expect(input).toHaveAttribute('aria-invalid', String(invalid));
    // a hint gives way to the error
    if (invalid) expect(screen.queryByText('Shown to parents')).toBeNull();
  });

  it('reports the text typed, through a filter of the caller', async () => {
    function Digits() {
      const [text, setText] = useState('');
      // The filter runs on every keystroke: "1" stays, "1a" is stored as "1", and the following
      // "2" makes "12". The letter never remains because the input shows the state, not the raw
      // typing.
      return <FormField label="Fine" value={text} onChange={(t) => setText(t.replace(/\D/g, ''))} />;
    }
    openScreen(<Digits />);
    const input = screen.getByRole('textbox', { name: 'Fine' });
    await userEvent.type(input, '1a2');
    expect(input).toHaveValue('12');
  });

  it('passes the keyboard settings and the enter key on to the input', async () => {
    const onKeyDown = vi.fn();
    openScreen(
      <Field label="Mobile" inputMode="tel" enterKeyHint="next" maxLength={3} onKeyDown={onKeyDown} />,
    );
    const input = screen.getByRole('textbox', { name: 'Mobile' });
    expect(input).toHaveAttribute('inputmode', 'tel');
    expect(input).toHaveAttribute('enterkeyhint', 'next');
    // `maxLength` stops the text at "123", yet Enter still reaches the handler. The digits fire
    // `onKeyDown` too, so only the last call is compared.
    await userEvent.type(input, '12345{Enter}');
    expect(input).toHaveValue('123');
    expect(onKeyDown).toHaveBeenLastCalledWith(expect.objectContaining({ key: 'Enter' }));
  });

  it('grows a multiline field into a text area', () => {
    openScreen(<Field label="Description" multiline minRows={3} maxRows={6} />);
    // A single-line input has the textbox role as well, so only the tag name tells the two apart.
    expect(screen.getByRole('textbox', { name: 'Description' }).tagName).toBe('TEXTAREA');
  });
});

const OPTIONS = [
  { value: 'good', label: 'Good' },
  { value: 'damaged', label: 'Damaged' },
];

/**
 * The error is derived from the value, so it is present only while the value is empty, and any
 * pick removes it.
 */
function Condition({ start = '', onChange }: { start?: string; onChange?: (v: string) => void }) {
  const [value, setValue] = useState(start);
  return (
    <>
      <SelectField
        label="Condition"
        required
        value={value}
        options={OPTIONS}
        placeholder="Select condition"
        error={value === '' ? 'Condition is required' : undefined}
        onChange={(v) => {
          setValue(v);
          onChange?.(v);
        }}
      />
      <FormField label="Note" value="typed before" />
    </>
  );
}

describe('SelectField', () => {
  it('shows the placeholder, the error and the required mark while nothing is chosen', () => {
    openScreen(<Condition />);
    const box = screen.getByRole('combobox', { name: 'Condition *' });
    expect(box).toHaveTextContent('Select condition');
    expect(box).toHaveAttribute('aria-invalid', 'true');
    expect(box).toHaveAttribute('aria-required', 'true');
    expect(box).toHaveAccessibleDescription('Condition is required');
  });

  it('lists the options with the chosen one selected, and reports a new pick only', async () => {
    const onChange = vi.fn();
    openScreen(<Condition start="good" onChange={onChange} />);
    const box = screen.getByRole('combobox', { name: 'Condition *' });
    await userEvent.click(box);
    const options = await screen.findAllByRole('option');
    expect(options.map((o) => [o.textContent, o.getAttribute('aria-selected')])).toEqual([
      ['Good', 'true'],
      ['Damaged', 'false'],
    ]);
    // "Good" is already the value, so choosing it again must not call `onChange`. The later pick
    // of "Damaged" must, and it reports the option's value, "damaged", not its label.
    await userEvent.click(screen.getByRole('option', { name: 'Good' }));
    expect(onChange).not.toHaveBeenCalled();
    await userEvent.click(box);
    await userEvent.click(await screen.findByRole('option', { name: 'Damaged' }));
    expect(onChange).toHaveBeenCalledWith('damaged');
    expect(box).toHaveTextContent('Damaged');
    // Without an error the select has no `aria-invalid` at all, whereas the text field above
    // carries "false".
    expect(box).not.toHaveAttribute('aria-invalid');
  });

  it.each([
    ['while the options load', 'Loading classes', 1],
    ['once they are there', undefined, 0],
  ])('shows a named spinner %s', (_when, loading, spinners) => {
    openScreen(
      <SelectField label="Class" value="" options={OPTIONS} onChange={() => {}} loading={loading} />,
    );
    // `queryAllByRole` returns an empty array when nothing matches, so the same line can check for
    // one spinner or none.
    expect(screen.queryAllByRole('progressbar', { name: 'Loading classes' })).toHaveLength(spinners);
  });

  it('shows a value outside the options as nothing chosen', () => {
    // "lost" is not empty, so the wrapper passes no error, but it matches no option and the
    // placeholder must appear.
    openScreen(<Condition start="lost" />);
    expect(screen.getByRole('combobox', { name: 'Condition *' })).toHaveTextContent('Select condition');
  });

  it.each(['{Enter}', ' ', '{ArrowDown}'])('opens from the keyboard with %s', async (key) => {
    openScreen(<Condition />);
    const box = screen.getByRole('combobox', { name: 'Condition *' });
    box.focus();
    await userEvent.keyboard(key);
    expect(box).toHaveAttribute('aria-expanded', 'true');
    // One step down must reach "Damaged", the second option, whichever key opened the list. An
    // opening ArrowDown therefore may not also move the highlight past "Good".
    await userEvent.keyboard('{ArrowDown}{Enter}');
    await waitFor(() => expect(box).toHaveTextContent('Damaged'));
  });
});
