/*
 * Runs known, empty and unlisted statuses through the badge and checks the label and colour each
 * one gets, then checks that the icon can be left out.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { StatusBadge } from './StatusBadge';

afterEach(cleanup);

describe('StatusBadge', () => {
  // The name toString is inherited from Object.prototype, so a plain index lookup would find a
  // function there instead of falling back.
  it.each([
    ['answered', 'پاسخ داده شد', '#35D07F'],
    ['open', 'در انتظار پاسخ', '#FFB84D'],
    ['closed', 'بسته شده', '#B7BEC8'],
    ['pending', 'در حال بررسی', '#D8B45A'],
    ['', 'در حال بررسی', '#D8B45A'],
    ['toString', 'در حال بررسی', '#D8B45A'],
  ])('shows the status %j as %s in %s', (status, label, colour) => {
    render(<StatusBadge status={status} />);
    expect(screen.getByText(label)).toHaveAttribute('data-status-colour', colour);
  });

  it('leaves the icon out in its small form', () => {
    const { container } = render(<StatusBadge status="open" withIcon={false} />);
    expect(container.querySelector('ion-icon')).toBeNull();
  });
});
