/*
 * Checks the two credential fields as the browser sees them: names, keyboard and autofill
 * settings, and the frame attributes the stylesheet relies on. A small stateful wrapper holds the
 * values, since the fields are controlled and would not keep typed text by themselves.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { IdentifierField, PasswordField, identifierHint } from './credential_fields.tsx';

/**
 * Places both fields together, so a test can also show that filling one leaves the other's frame
 * alone.
 */
function Fields({ disabled = false }: { disabled?: boolean }) {
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  return (
    <>
      <IdentifierField value={identifier} onChange={setIdentifier} disabled={disabled} keyboard="tel" />
      <PasswordField value={password} onChange={setPassword} disabled={disabled} autoComplete="current-password" />
    </>
  );
}

describe('the credential fields', () => {
  // Finding the inputs by label text also proves that each label is tied to its input by id.
  it('are named by their labels, with the keyboard, the filling and the hint of each', async () => {
    render(<Fields />);
    const identifier = screen.getByLabelText('Téléphone ou e-mail');
    const password = screen.getByLabelText('Mot de passe');
    expect(identifier).toMatchObject({
      type: 'text',
      name: 'identifier',
      autocomplete: 'username',
      placeholder: identifierHint,
      inputMode: 'tel',
    });
    expect(identifier.getAttribute('autocapitalize')).toBe('none');
    expect(identifier.getAttribute('autocorrect')).toBe('off');
    expect(identifier.getAttribute('spellcheck')).toBe('false');
    expect(password).toMatchObject({ type: 'password', name: 'password', autocomplete: 'current-password' });
    // A field with a value keeps its label up in the frame's notch.
    const frameOf = (input: HTMLElement) => input.closest('.zs-field')!;
    // The attribute is present with an empty value when the field is filled and absent otherwise,
    // so the test asks for its presence and not its content.
    expect(frameOf(identifier).hasAttribute('data-filled')).toBe(false);
    await userEvent.type(identifier, '06 987 65 43');
    expect(identifier).toHaveProperty('value', '06 987 65 43');
    expect(frameOf(identifier).hasAttribute('data-filled')).toBe(true);
    expect(frameOf(password).hasAttribute('data-filled')).toBe(false);
  });

  // Typing is attempted for real: the value must stay empty, and the frame must carry its own
  // disabled mark beside the input's.
  it('take no input while disabled', async () => {
    render(<Fields disabled />);
    const identifier = screen.getByLabelText('Téléphone ou e-mail');
    await userEvent.type(identifier, 'awa');
    expect(identifier).toMatchObject({ disabled: true, value: '' });
    expect(identifier.closest('.zs-field')!.hasAttribute('data-disabled')).toBe(true);
  });
});
