/*
 * Renders ShellLoading with and without props and checks its announced state, label, exact class
 * text and hidden spinner.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ShellLoading } from './ShellLoading';

// Unmounts after each row; with two statuses left on the page, getByRole would throw.
afterEach(cleanup);

describe('ShellLoading', () => {
  it.each([
    [{}, 'Loading', 'tn-shell-loading'],
    [{ label: 'Loading catalogue', className: 'tn-shell-loading--page' }, 'Loading catalogue', 'tn-shell-loading tn-shell-loading--page'],
  ])('announces a polite busy status with its label (%o)', (props, label, classes) => {
    render(<ShellLoading {...props} />);
    const status = screen.getByRole('status');
    expect(status).toHaveAttribute('aria-busy', 'true');
    expect(status).toHaveAttribute('aria-live', 'polite');
    expect(status).toHaveTextContent(label);
    // Exact comparison, so a stray space or "undefined" would fail.
    expect(status.className).toBe(classes);
    expect(status.querySelector('.tn-shell-route-fallback__spinner')).toHaveAttribute('aria-hidden', 'true');
  });
});
