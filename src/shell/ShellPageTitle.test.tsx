/*
 * Renders ShellPageTitle into a test DOM and checks its structure: the order of heading, subtitle
 * and aside when all are given, and the absence of the optional wrappers when only a title is
 * passed.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ShellPageTitle } from './ShellPageTitle';

// Unmounts what each test rendered, so queries on the shared screen cannot match a previous test's
// title.
afterEach(cleanup);

describe('ShellPageTitle', () => {
  it('puts the title as the top heading with the subtitle under it and the aside after', () => {
    render(<ShellPageTitle title="Awards" subtitle="12 of 40 unlocked" aside={<button type="button">Filter</button>} />);
    const heading = screen.getByRole('heading', { level: 1, name: 'Awards' });
    const main = heading.closest('.shell-page-title__main');
    // The heading and paragraph texts join without a space, hence "Awards12".
    expect(main).toHaveTextContent('Awards12 of 40 unlocked');
    expect(main?.querySelector('.shell-page-title__sub')).toHaveTextContent('12 of 40 unlocked');
    const aside = screen.getByRole('button', { name: 'Filter' }).closest('.shell-page-title__aside');
    expect(main?.nextElementSibling).toBe(aside);
  });

  it('leaves out the subtitle and aside blocks when not given', () => {
    const { container } = render(<ShellPageTitle title="Store" />);
    expect(container.querySelector('.shell-page-title__sub')).toBeNull();
    expect(container.querySelector('.shell-page-title__aside')).toBeNull();
  });
});
