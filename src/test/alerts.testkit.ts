import { waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect } from 'vitest';

/** Waits for the open alert dialog and taps its `button`; resolves once the dialog is gone. */
export async function answerAlert(button: string): Promise<void> {
  const target = await waitFor(() => {
    const element = document.querySelector('ion-alert');
    if (!element) throw new Error('no dialog');
    return within(element as HTMLElement).getByRole('button', { name: button });
  });
  await userEvent.click(target);
  await waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
}

/** The text of the open alert dialog, once there is one. */
export async function alertText(): Promise<string> {
  return waitFor(() => {
    const element = document.querySelector('ion-alert');
    if (!element?.textContent) throw new Error('no dialog');
    return element.textContent;
  });
}
