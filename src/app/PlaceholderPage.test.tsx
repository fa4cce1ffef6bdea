/*
 * Renders the placeholder screen with a title and checks its heading, its fixed note and that its
 * back button pops the navigation stack once.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from './navigator';
import { PlaceholderPage } from './PlaceholderPage';

describe('PlaceholderPage', () => {
  afterEach(cleanup);

  it('names the screen and goes back from it', async () => {
    // The page looks up pop on this same navigator object when clicked, so replacing the method
    // here is enough to catch the call.
    const pop = vi.spyOn(appNavigator, 'pop').mockImplementation(() => {});
    render(<PlaceholderPage title="ورود به حساب" />);
    expect(screen.getByRole('heading', { name: 'ورود به حساب' })).toBeInTheDocument();
    expect(screen.getByText('این بخش در نسخه بعدی اضافه خواهد شد.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'بازگشت' }));
    expect(pop).toHaveBeenCalledOnce();
  });
});
