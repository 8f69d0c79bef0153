/*
 * Tests the form building blocks together: validator chains, the two kinds of text field inside a
 * `BasicForm`, the enter key's path through a form, and the three buttons. The form tests keep
 * hold of the `FormKey` and the text controllers they pass in, so they can start validation from
 * outside and read back what was typed. Message keys such as 'error_email_required' are expected
 * on the screen just as they were given to the validators. State changes made outside React's
 * events run in `act`, so the page is up to date when it is queried.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { BasicFlatButton } from './basic_flat_button';
import { BasicForm } from './basic_form';
import { BasicFormField } from './basic_form_field';
import { BasicOutlineButton } from './basic_outline_button';
import { BasicRoundedButton } from './basic_rounded_button';
import { BasicTextAreaField } from './basic_text_area_field';
import { FormKey } from './form_key';
import { TextController } from './text_controller';
import { minLengthValidator, requiredValidator, ValidatorChain } from './validator_chain';

/**
 * The required check comes first, so an empty text gets its message and not the one about length.
 * Eight is the smallest length accepted: 'abcdefg' (7) is rejected, 'abcdefgh' (8) passes.
 */
const password = new ValidatorChain([
  requiredValidator('error_password_required'),
  minLengthValidator(8, 'error_password_length'),
]);

describe('ValidatorChain', () => {
  // The blanks row has exactly eight spaces, so it passes both checks: nothing is trimmed before
  // counting.
  it.each([
    ['an empty text', '', 'error_password_required'],
    ['three letters', 'abc', 'error_password_length'],
    ['seven letters', 'abcdefg', 'error_password_length'],
    ['eight letters', 'abcdefgh', null],
    ['blanks, which count as text', '        ', null],
  ])('answers %s with the first rejecting validator', (_label, text, message) => {
    expect(password.validate(text)).toBe(message);
  });

  it('accepts everything without validators', () => {
    expect(new ValidatorChain([]).validate('')).toBeNull();
  });
});

describe('fields in a form', () => {
  // Three fields have validators and "nickname" has none, to show that such a field never blocks
  // the form. The controllers are returned so that a test can compare them with what was typed.
  function renderForm() {
    const form = new FormKey();
    const email = new TextController();
    const secret = new TextController();
    const note = new TextController();
    render(
      <BasicForm formKey={form}>
        <BasicFormField
          labelText="email"
          controller={email}
          validator={new ValidatorChain([requiredValidator('error_email_required')])}
          testId="email-field"
        />
        <BasicFormField
          labelText="password"
          controller={secret}
          validator={password}
          obscureText
          testId="password-field"
        />
        <BasicFormField labelText="nickname" controller={new TextController()} />
        <BasicTextAreaField
          hintText="enter_text_here"
          controller={note}
          validator={new ValidatorChain([requiredValidator('error_text_required')])}
        />
      </BasicForm>,
    );
    return { form, email, secret, note };
  }

  it('shows no message before the form is validated, then each field its first failing message', () => {
    const { form } = renderForm();
    expect(screen.queryByText('error_email_required')).toBeNull();
    // Starts as the opposite of the expected answer, so the assertion cannot pass unless
    // `validate` has really assigned it.
    let valid = true;
    act(() => void (valid = form.validate()));
    expect(valid).toBe(false);
    expect(screen.getByLabelText('email').getAttribute('aria-invalid')).toBe('true');
    expect(screen.getByText('error_email_required')).toBeDefined();
    expect(screen.getByText('error_password_required')).toBeDefined();
    expect(screen.getByText('error_text_required')).toBeDefined();
    // Null means the attribute is missing altogether: a field without an error leaves it out
    // rather than writing "false".
    expect(screen.getByLabelText('nickname').getAttribute('aria-invalid')).toBeNull();
  });

  it('validates what was typed, and passes once every chain accepts', () => {
    const { form, email, note } = renderForm();
    fireEvent.change(screen.getByTestId('email-field'), { target: { value: 'a@b.de' } });
    fireEvent.change(screen.getByTestId('password-field'), { target: { value: 'abc' } });
    // The email is now filled and the password has three letters, so its message is the one about
    // length, no longer the one about being required.
    act(() => void form.validate());
    expect(email.text).toBe('a@b.de');
    expect(screen.queryByText('error_email_required')).toBeNull();
    expect(screen.getByText('error_password_length')).toBeDefined();
    fireEvent.change(screen.getByTestId('password-field'), { target: { value: 'abcdefgh' } });
    fireEvent.change(screen.getByLabelText('enter_text_here'), { target: { value: 'Scratch on the door' } });
    let valid = false;
    // A second validation is needed for the result: all three validated fields now hold accepted
    // texts, and the old length message must be gone afterwards.
    act(() => void (valid = form.validate()));
    expect(valid).toBe(true);
    expect(note.text).toBe('Scratch on the door');
    expect(screen.queryByText('error_password_length')).toBeNull();
  });

  it('hides the typed characters of an obscured field', () => {
    renderForm();
    expect(screen.getByTestId('password-field').getAttribute('type')).toBe('password');
  });
});

describe("the keyboard's enter in a form", () => {
  // Three one-line fields in the order search, email, password, so password is the last one. Only
  // search can get an enter handler of its own, and without `onSearch` it behaves like the others.
  function renderForm(onSearch?: () => void) {
    const onSubmit = vi.fn();
    render(
      <BasicForm formKey={new FormKey()} onSubmit={onSubmit}>
        <BasicFormField labelText="search" controller={new TextController()} onEditingComplete={onSearch} />
        <BasicFormField labelText="email" controller={new TextController()} />
        <BasicFormField labelText="password" controller={new TextController()} obscureText />
      </BasicForm>,
    );
    return onSubmit;
  }

  it('moves on from a field to the next and submits from the last, as the submit button does', () => {
    const onSubmit = renderForm();
    const email = screen.getByLabelText('email');
    email.focus();
    // Email is at index 1 of the form's fields, so enter focuses index 2, the password. From there
    // index 3 does not exist, and the form calls `onSubmit` instead.
    fireEvent.keyDown(email, { key: 'Enter' });
    expect(document.activeElement).toBe(screen.getByLabelText('password'));
    expect(onSubmit).not.toHaveBeenCalled();
    fireEvent.keyDown(screen.getByLabelText('password'), { key: 'Enter' });
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it("leaves a field's own enter to the field, and ignores other keys and a running composition", () => {
    const onSearch = vi.fn();
    const onSubmit = renderForm(onSearch);
    // The field calls `onSearch` and prevents the default; the event then bubbles to the form,
    // which sees that and leaves the focus alone.
    fireEvent.keyDown(screen.getByLabelText('search'), { key: 'Enter' });
    expect(onSearch).toHaveBeenCalledTimes(1);
    expect(document.activeElement).not.toBe(screen.getByLabelText('email'));
    // Both keys go to the last field, where a plain enter would submit, so a missing check in the
    // form would show up as a call of `onSubmit`.
    fireEvent.keyDown(screen.getByLabelText('password'), { key: 'a' });
    fireEvent.keyDown(screen.getByLabelText('password'), { key: 'Enter', isComposing: true });
    expect(onSubmit).not.toHaveBeenCalled();
  });
});

describe('buttons', () => {
  // Each row wraps its button in a function of the handler alone, because the flat button takes
  // its label as `text` and the other two as children.
  it.each([
    [
      'BasicRoundedButton',
      (onPressed?: () => void) => <BasicRoundedButton onPressed={onPressed}>go</BasicRoundedButton>,
    ],
    [
      'BasicOutlineButton',
      (onPressed?: () => void) => <BasicOutlineButton onPressed={onPressed}>go</BasicOutlineButton>,
    ],
    ['BasicFlatButton', (onPressed?: () => void) => <BasicFlatButton text="go" onPressed={onPressed} />],
  ])('%s acts on a tap, and without an action is disabled and ignores taps', (_name, make) => {
    const onPressed = vi.fn();
    const { unmount } = render(make(onPressed));
    fireEvent.click(screen.getByRole('button', { name: 'go' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    // Removes the first button; otherwise two would be named "go" and `getByRole` would throw.
    unmount();
    render(make());
    const disabled = screen.getByRole('button', { name: 'go' });
    expect(disabled).toHaveProperty('disabled', true);
  });
});
