import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import RanksPage from './RanksPage';

const auth = vi.hoisted(() => ({ apiOnline: false }));

vi.mock('../core/AuthContext', () => ({ useAuth: () => auth }));

afterEach(cleanup);

describe('RanksPage', () => {
  it.each([
    [false, 'Ranks need an internet connection and the Tumblenut API.'],
    [true, 'Rankings will show here.'],
  ])('with the web service usable: %s, it says %j', (apiOnline, line) => {
    auth.apiOnline = apiOnline;
    render(<RanksPage />);
    expect(screen.getByRole('heading', { name: 'Ranks' })).toBeInTheDocument();
    expect(screen.getByText(line)).toBeInTheDocument();
  });
});
