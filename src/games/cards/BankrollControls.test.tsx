/*
 * Renders the two bankroll controls and clicks them, checking the callbacks, the CSS classes and,
 * for the settings section, that the surrounding settings provider ends up closed.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GameSettingsProvider, useGameSettingsContext } from '../../game-frame/gameSettings';
import { BankrollRefillButton, BankrollSettingSection } from './BankrollControls';

afterEach(cleanup);

describe('BankrollRefillButton', () => {
  it('is a ghost button with the given label that refills', () => {
    const onRefill = vi.fn();
    render(<BankrollRefillButton label="Refill" onRefill={onRefill} />);
    const button = screen.getByRole('button', { name: 'Refill' });
    expect(button).toHaveClass('ghost');
    fireEvent.click(button);
    expect(onRefill).toHaveBeenCalledTimes(1);
  });
});

describe('BankrollSettingSection', () => {
  // A probe inside the same provider: its label shows whether the sheet is open and a click opens
  // it, so the test can follow the state without a real settings sheet.
  function SheetState() {
    const settings = useGameSettingsContext();
    return (
      <button type="button" onClick={() => settings?.setOpen(true)}>
        {settings?.open ? 'sheet open' : 'sheet closed'}
      </button>
    );
  }

  it('shows the info under "Bankroll", and its button resets and closes the sheet', () => {
    const onReset = vi.fn();
    render(
      <GameSettingsProvider>
        <SheetState />
        <BankrollSettingSection info="Restore credits to 1000." actionLabel="Reset" onReset={onReset} />
      </GameSettingsProvider>,
    );
    // The sheet has to be open first, or the closed label at the end would prove nothing.
    fireEvent.click(screen.getByRole('button', { name: 'sheet closed' }));
    const section = screen.getByRole('region', { name: 'Bankroll' });
    expect(section).toHaveTextContent('Restore credits to 1000.');
    const reset = screen.getByRole('button', { name: 'Reset' });
    expect(reset).toHaveClass('gs-setting-action');
    fireEvent.click(reset);
    expect(onReset).toHaveBeenCalledTimes(1);
    // The label changes back only because the reset button's handler also closes the sheet through
    // the shared context.
    expect(screen.getByRole('button', { name: 'sheet closed' })).toBeInTheDocument();
  });
});
