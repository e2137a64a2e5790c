import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { OperatorApiError } from './api';
import { wordsFor, WordsContext } from './language';
import { ChangeForm, errorText } from './parts';
import { en, ko } from './texts';

function renderForm(onSubmit: Parameters<typeof ChangeForm>[0]['onSubmit'], signed = false) {
  return render(
    <WordsContext.Provider value={wordsFor('en')}>
      <ChangeForm
        submit="Adjust"
        amountLabel={en.amount}
        signedAmount={signed}
        onSubmit={onSubmit}
      />
    </WordsContext.Provider>,
  );
}

describe('a change form', () => {
  it('sends only with a reason and an amount it can take', async () => {
    const onSubmit = vi.fn(async () => 'Adjusted');
    renderForm(onSubmit);
    const send = screen.getByRole('button', { name: 'Adjust' });
    const user = userEvent.setup();
    await user.type(screen.getByLabelText(en.amount), '-5');
    await user.type(screen.getByLabelText(en.reason), 'Goodwill');
    // Taking sparks away is for forms that allow it.
    expect(send).toBeDisabled();
    await user.clear(screen.getByLabelText(en.amount));
    await user.type(screen.getByLabelText(en.amount), '40');
    await user.click(send);
    expect(onSubmit).toHaveBeenCalledWith({ reason: 'Goodwill', amount: 40 });
    expect(await screen.findByRole('status')).toHaveTextContent('Adjusted');
    // Sent once, the form is empty again.
    expect(screen.getByLabelText(en.reason)).toHaveValue('');
  });

  it('says in words why a change was refused, and keeps what was typed', async () => {
    renderForm(async () => Promise.reject(new OperatorApiError(500, '1705')), true);
    const user = userEvent.setup();
    await user.type(screen.getByLabelText(en.amount), '-5');
    await user.type(screen.getByLabelText(en.reason), 'Duplicate');
    await user.click(screen.getByRole('button', { name: 'Adjust' }));
    expect(await screen.findByRole('status')).toHaveTextContent(en.error1705);
    expect(screen.getByLabelText(en.reason)).toHaveValue('Duplicate');
  });
});

describe('failures in words', () => {
  it.each([
    [new OperatorApiError(500, '1908'), en.error1908, ko.error1908],
    [
      new OperatorApiError(500, '1234'),
      'Something went wrong (code 1234).',
      '문제가 생겼어요 (코드 1234).',
    ],
    [new OperatorApiError(403, null), en.errorForbidden, ko.errorForbidden],
    [new OperatorApiError(429, null), en.errorBusy, ko.errorBusy],
    [new OperatorApiError(0, null), en.errorNetwork, ko.errorNetwork],
  ])('%s', (error, english, korean) => {
    expect(errorText(wordsFor('en'), error)).toBe(english);
    expect(errorText(wordsFor('ko'), error)).toBe(korean);
  });
});
