import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getNativePlatform } from '../../core/nativeBridge';
import { BackButton } from './BackButton';

// The real platform test runs; only the bridge underneath is faked.
vi.mock('../../core/nativeBridge', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/nativeBridge')>()),
  getNativePlatform: vi.fn(() => 'web'),
}));

beforeEach(() => {
  vi.mocked(getNativePlatform).mockReturnValue('web');
});

afterEach(cleanup);

describe('BackButton', () => {
  it('is a labelled chevron button without a title that calls onClick', async () => {
    const user = userEvent.setup();
    const onClick = vi.fn();
    render(<BackButton onClick={onClick} className="tn-header-btn" />);
    const button = screen.getByRole('button', { name: 'Back to games' });
    expect(button.className).toBe('tn-back-btn tn-header-btn');
    expect(button).not.toHaveAttribute('title');
    expect(button.querySelector('svg.tn-back-icon path')).toHaveAttribute('d', 'M14.5 6.5 9 12l5.5 5.5');
    await user.click(button);
    expect(onClick).toHaveBeenCalledOnce();
  });

  it('takes its own label', () => {
    render(<BackButton label="Back to sign-in" />);
    expect(screen.getByRole('button', { name: 'Back to sign-in' })).toHaveClass('tn-back-btn');
  });

  it.each([
    ['the Android app', 'android', false],
    ['the iOS app', 'ios', true],
    ['a browser, even on an Android phone', 'web', true],
  ])('in %s (%s) shown: %s', (_where, platform, shown) => {
    vi.mocked(getNativePlatform).mockReturnValue(platform as ReturnType<typeof getNativePlatform>);
    const { container } = render(<BackButton />);
    expect(container.childElementCount).toBe(shown ? 1 : 0);
  });
});
