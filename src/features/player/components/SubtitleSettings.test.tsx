/*
 * Exercises the subtitle panel as a purely controlled component: setup renders it with mock
 * callbacks, and the tests compare what is displayed with the props and what is reported with the
 * mocks' calls. Because the mocks never feed a new value back, the panel keeps showing its initial
 * props after each interaction. The cases cover slider conversion, colour matching, the on/off
 * lock and the limits of the timing buttons.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { COLOURS } from '../../../app/colours';
import { SubtitleSettings, type SubtitleSettingsProps } from './SubtitleSettings';

/**
 * Overrides come last and win over the defaults. The returned object is the one the panel
 * received, so its callbacks can be inspected as mocks.
 */
function setup(overrides: Partial<SubtitleSettingsProps> = {}) {
  const props: SubtitleSettingsProps = {
    enabled: true,
    fontSize: 34,
    backgroundOpacity: 0.65,
    color: COLOURS.white,
    position: 40,
    offset: 0,
    onToggle: vi.fn(),
    onOffsetStep: vi.fn(),
    onPositionChanged: vi.fn(),
    onFontSizeChanged: vi.fn(),
    onBackgroundOpacityChanged: vi.fn(),
    onColorChanged: vi.fn(),
    ...overrides,
  };
  render(<SubtitleSettings {...props} />);
  return props;
}

afterEach(cleanup);

describe('SubtitleSettings', () => {
  it('shows the current values beside their sliders', () => {
    // Position 300 lies above the slider's range, so its text is clamped to 250; font size 35.4 is
    // only rounded, to 35.
    setup({ fontSize: 35.4, position: 300, backgroundOpacity: 0.65 });
    expect(screen.getByText('تنظیمات زیرنویس')).toBeInTheDocument();
    expect(screen.getByText('اندازه متن').nextSibling).toHaveTextContent('35');
    expect(screen.getByText('موقعیت زیرنویس').nextSibling).toHaveTextContent('250');
    expect(screen.getByText('پس‌زمینه متن').nextSibling).toHaveTextContent('65%');
  });

  // Each row holds the label, the number of divisions, the values at both ends and the callback
  // expected to report them.
  it.each([
    ['اندازه متن', 24, 26, 76, 'onFontSizeChanged'],
    ['موقعیت زیرنویس', 42, 40, 250, 'onPositionChanged'],
    ['پس‌زمینه متن', 10, 0, 1, 'onBackgroundOpacityChanged'],
  ] as const)('offers %s in %i steps, from %s to exactly %s', (label, divisions, min, max, report) => {
    // Between the ends, so that moving to either one is a change.
    const props = setup({ fontSize: 50, position: 100, backgroundOpacity: 0.5 });
    const slider = screen.getByRole('slider', { name: label });
    // The input counts steps from 0 to the number of divisions, whatever unit the setting itself
    // uses.
    expect([slider.getAttribute('min'), slider.getAttribute('max'), slider.getAttribute('step')]).toEqual([
      '0',
      String(divisions),
      '1',
    ]);
    fireEvent.change(slider, { target: { value: '0' } });
    fireEvent.change(slider, { target: { value: String(divisions) } });
    // Both ends must come out exactly, without rounding: for the font size, step 24 gives 26 + 24
    // × 50 / 24 = 76.
    expect(vi.mocked(props[report]).mock.calls).toEqual([[min], [max]]);
  });

  it('reports slider moves with their values, and says them as it shows them', () => {
    const props = setup({ fontSize: 34 });
    // The targets are step numbers, not values. Step 12 of the font size is 26 + 12 × 50 / 24 =
    // 51, step 16 of the position is 40 + 16 × 210 / 42 = 120, and step 3 of the background is 3 /
    // 10 = 0.3.
    fireEvent.change(screen.getByRole('slider', { name: 'اندازه متن' }), { target: { value: '12' } });
    fireEvent.change(screen.getByRole('slider', { name: 'موقعیت زیرنویس' }), { target: { value: '16' } });
    fireEvent.change(screen.getByRole('slider', { name: 'پس‌زمینه متن' }), { target: { value: '3' } });
    expect(props.onFontSizeChanged).toHaveBeenCalledWith(51);
    expect(props.onPositionChanged).toHaveBeenCalledWith(120);
    expect(props.onBackgroundOpacityChanged).toHaveBeenCalledWith(0.3);
    // Still 34 after the move to 51 was reported, because the spoken text comes from the prop and
    // the mock did not change it.
    expect(screen.getByRole('slider', { name: 'اندازه متن' })).toHaveAttribute('aria-valuetext', '34');
    expect(screen.getByRole('slider', { name: 'پس‌زمینه متن' })).toHaveAttribute('aria-valuetext', '65%');
  });

  it('marks the current colour and reports a tapped swatch', async () => {
    // Colours compare whatever their case.
    const props = setup({ color: COLOURS.subtitleCyan.toLowerCase() });
    expect(screen.getByRole('button', { name: 'فیروزه‌ای' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'سفید' })).toHaveAttribute('aria-pressed', 'false');
    await userEvent.click(screen.getByRole('button', { name: 'نارنجی' }));
    expect(props.onColorChanged).toHaveBeenCalledWith(COLOURS.subtitleOrange);
  });

  it('toggles from the row as well as from the switch', async () => {
    const props = setup();
    // The text sits inside the label that wraps the switch, so clicking it activates the switch;
    // the row has no click handler of its own.
    await userEvent.click(screen.getByText('نمایش زیرنویس'));
    await userEvent.click(screen.getByRole('switch', { name: 'نمایش زیرنویس' }));
    // One call per click: a click on the switch itself must not be counted again by the label
    // around it.
    expect(props.onToggle).toHaveBeenCalledTimes(2);
  });

  it('dims and locks the settings while subtitles are off, but the on/off row still works', async () => {
    const props = setup({ enabled: false });
    expect(screen.getByRole('switch')).not.toBeChecked();
    // The lock comes from the disabled fieldset around the settings, which disables every control
    // inside it. The on/off row stands outside that fieldset and stays usable.
    for (const slider of screen.getAllByRole('slider')) expect(slider).toBeDisabled();
    expect(screen.getByRole('button', { name: 'زرد' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'دیرتر' })).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: 'زرد' }));
    expect(props.onColorChanged).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('switch'));
    expect(props.onToggle).toHaveBeenCalledTimes(1);
  });

  // Each row gives the offset in seconds, the text shown, then whether the earlier and later
  // buttons are disabled. Zero carries no sign, negative values use the minus sign rather than a
  // hyphen, and the limits are 10 seconds either way.
  it.each([
    [0.4, '+0.4 ثانیه', false, false],
    [-1.5, '−1.5 ثانیه', false, false],
    [0, '0.0 ثانیه', false, false],
    [-10, '−10.0 ثانیه', true, false],
    [10, '+10.0 ثانیه', false, true],
  ])(
    'shows a timing of %s s as %j and steps it a tenth earlier or later',
    async (offset, text, atEarliest, atLatest) => {
      const props = setup({ offset });
      const timing = screen.getByRole('group', { name: 'زمان‌بندی زیرنویس' });
      // The timing is an output element, whose implicit role is status.
      expect(within(timing).getByRole('status')).toHaveTextContent(text);
      const earlier = within(timing).getByRole('button', { name: 'زودتر' });
      const later = within(timing).getByRole('button', { name: 'دیرتر' });
      expect([earlier.hasAttribute('disabled'), later.hasAttribute('disabled')]).toEqual([
        atEarliest,
        atLatest,
      ]);
      await userEvent.click(earlier);
      await userEvent.click(later);
      // A disabled button swallows its click, so at -10 only the later step [1] is reported and at
      // 10 only [-1]. Elsewhere both arrive, in click order, as step counts and not as seconds.
      expect(vi.mocked(props.onOffsetStep).mock.calls).toEqual([
        ...(atEarliest ? [] : [[-1]]),
        ...(atLatest ? [] : [[1]]),
      ]);
    },
  );
});
