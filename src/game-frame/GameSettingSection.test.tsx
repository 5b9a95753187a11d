/*
 * Renders the settings section and the option picker and finds them by accessible role and name,
 * so the ARIA wiring is tested along with the class names. The section tests pin the order of
 * heading, info line and children, and that heading ids stay apart. The picker tests pass the
 * chosen value in as a prop and watch a mock handler for what a tap hands back.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GameSettingPicker, GameSettingSection } from './GameSettingSection';

// Both picker tests render a "Hard" button; one left over from an earlier test would make
// getByRole throw for finding two.
afterEach(cleanup);

describe('GameSettingSection', () => {
  it('is a region named by its level-3 heading, with the info line before the controls', () => {
    render(
      <GameSettingSection title="Draw" info="Turn one or three cards from the stock.">
        <button type="button">Draw 1</button>
      </GameSettingSection>,
    );
    const section = screen.getByRole('region', { name: 'Draw' });
    expect(section).toHaveClass('settings-section', 'gs-setting');
    const heading = within(section).getByRole('heading', { level: 3, name: 'Draw' });
    expect(heading).toHaveClass('settings-section-title', 'gs-setting-title');
    const info = within(section).getByText('Turn one or three cards from the stock.');
    expect(info).toHaveClass('gs-setting-info');
    // The child must follow the paragraph directly, so this fails if the order changes or an
    // element comes between them.
    expect(info.nextElementSibling).toBe(within(section).getByRole('button', { name: 'Draw 1' }));
  });

  it.each([[undefined], ['']])('has no info paragraph when info is %j', (info) => {
    render(<GameSettingSection title="Sound" info={info} />);
    expect(screen.getByRole('region', { name: 'Sound' }).querySelector('.gs-setting-info')).toBeNull();
  });

  it('gives two sections on one panel their own heading ids', () => {
    render(
      <>
        <GameSettingSection title="Draw" />
        <GameSettingSection title="Layout" />
      </>,
    );
    // The ids are generated, so they are compared with each other and not with fixed text. With a
    // shared id, the "Layout" region could take its name from the "Draw" heading.
    const ids = ['Draw', 'Layout'].map((name) => screen.getByRole('heading', { name }).id);
    expect(ids[0]).not.toBe('');
    expect(ids[0]).not.toBe(ids[1]);
    expect(screen.getByRole('region', { name: 'Layout' })).toHaveAttribute('aria-labelledby', ids[1]);
  });
});

describe('GameSettingPicker', () => {
  const options = [
    { value: 'easy', label: 'Easy' },
    { value: 'hard', label: 'Hard' },
  ];

  it('presses and marks the chosen value and hands back the one tapped', () => {
    const onChoose = vi.fn();
    render(<GameSettingPicker label="Difficulty" options={options} value="hard" onChoose={onChoose} />);
    const group = screen.getByRole('group', { name: 'Difficulty' });
    expect(within(group).getByRole('button', { name: 'Hard', pressed: true })).toHaveClass('active');
    fireEvent.click(within(group).getByRole('button', { name: 'Easy', pressed: false }));
    expect(onChoose).toHaveBeenCalledWith('easy');
  });

  it('takes no choice while disabled', () => {
    const onChoose = vi.fn();
    render(<GameSettingPicker label="Speed" options={options} value="easy" onChoose={onChoose} disabled />);
    // Taps the value not yet chosen, which would reach the handler if the button were enabled.
    fireEvent.click(screen.getByRole('button', { name: 'Hard' }));
    expect(onChoose).not.toHaveBeenCalled();
  });
});
