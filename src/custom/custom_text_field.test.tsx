import { act, fireEvent, render, screen } from '@testing-library/react';
import { vi } from 'vitest';
import { CustomTextField, type CustomTextFieldProps } from './custom_text_field';
import { TextEditingController } from './text_editing_controller';

function field(props: Partial<CustomTextFieldProps> = {}) {
  const controller = props.controller ?? new TextEditingController();
  render(<CustomTextField hintText="Type here" {...props} controller={controller} />);
  return { controller, input: screen.getByPlaceholderText('Type here') };
}

describe('CustomTextField keyboards', () => {
  it.each([
    ['one line, no keyboard given', {}, 'INPUT', 'text'],
    ['five lines, no keyboard given', { maxLines: 5, minLines: 5 }, 'TEXTAREA', 'text'],
    ['the number keyboard on one line', { keyboardType: 'number' }, 'INPUT', 'numeric'],
    ['the e-mail keyboard', { keyboardType: 'emailAddress' }, 'INPUT', 'email'],
    ['the phone keyboard', { keyboardType: 'phone' }, 'INPUT', 'tel'],
    ['the multi-line keyboard on one line', { keyboardType: 'multiline' }, 'TEXTAREA', 'text'],
  ] as const)('%s: a %s with inputmode %s', (_, props, tag, inputMode) => {
    const { input } = field(props);
    expect(input.tagName).toBe(tag);
    expect(input).toHaveAttribute('inputmode', inputMode);
    expect(input).toHaveAttribute('autocorrect', 'off');
    expect(input).toHaveAttribute('autocapitalize', 'off');
    expect(input).toHaveAttribute('autocomplete', 'off');
    expect(input).toHaveAttribute('spellcheck', 'false');
  });

  it('is as many rows high as its smallest number of lines', () => {
    const { input } = field({ minLines: 8, maxLines: 8 });
    expect(input).toHaveAttribute('rows', '8');
  });
});

describe('CustomTextField title', () => {
  it('names the field with its title', () => {
    render(<CustomTextField controller={new TextEditingController()} title="Send to" />);
    expect(screen.getByLabelText('Send to')).toBeInstanceOf(HTMLInputElement);
  });

  it('has no title row without a title', () => {
    const { input } = field();
    expect(document.querySelector('label')).toBeNull();
    expect(input).toHaveAccessibleName('Type here');
  });
});

describe('CustomTextField text', () => {
  it('writes what is typed into the controller and reports every change', () => {
    const onChanged = vi.fn();
    const { controller, input } = field({ onChanged });
    fireEvent.change(input, { target: { value: ' 12 ' } });
    expect(controller.text).toBe(' 12 ');
    expect(onChanged).toHaveBeenCalledWith(' 12 ');
  });

  it('shows what the screen puts into the controller', () => {
    const controller = new TextEditingController('first');
    const { input } = field({ controller });
    expect(input).toHaveValue('first');
    act(() => {
      controller.text = 'AB12CD';
    });
    expect(input).toHaveValue('AB12CD');
  });

  it('lets go of the keyboard on the done key', () => {
    const { input } = field();
    input.focus();
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(input).not.toHaveFocus();
  });
});
