import { Eye, EyeSlash, Subtitle } from 'iconsax-react';
import type { ChangeEvent } from 'react';
import { COLOURS } from '../../../app/colours';
import { formatSubtitleOffset, SUBTITLE_OFFSET_LIMIT, signedSubtitleOffset } from '../subtitleOffset';
import styles from './SubtitleSettings.module.css';

export interface SubtitleSettingsProps {
  enabled: boolean;
  fontSize: number;
  /** 0..1 */
  backgroundOpacity: number;
  color: string;
  /** Distance of the subtitles from the bottom for the current screen shape. */
  position: number;
  /** Seconds the lines show later than their file says (earlier when negative). */
  offset: number;
  onToggle: () => void;
  /** A tenth of a second earlier (-1) or later (+1). */
  onOffsetStep: (steps: -1 | 1) => void;
  onPositionChanged: (value: number) => void;
  onFontSizeChanged: (value: number) => void;
  onBackgroundOpacityChanged: (value: number) => void;
  onColorChanged: (color: string) => void;
}

export const AMBER = COLOURS.amber;

/** The swatches, in order, with the names screen readers say. */
export const SUBTITLE_SWATCHES: ReadonlyArray<{ color: string; name: string }> = [
  { color: COLOURS.white, name: 'سفید' },
  { color: COLOURS.subtitleYellow, name: 'زرد' },
  { color: COLOURS.subtitleCyan, name: 'فیروزه‌ای' },
  { color: COLOURS.subtitleGreen, name: 'سبز' },
  { color: COLOURS.subtitleOrange, name: 'نارنجی' },
];

export const FONT_SIZE_RANGE = { min: 26, max: 76, divisions: 24 } as const;
export const POSITION_RANGE = { min: 40, max: 250, divisions: 42 } as const;
export const BACKGROUND_RANGE = { min: 0, max: 1, divisions: 10 } as const;

interface SliderProps {
  label: string;
  valueText: string;
  range: { min: number; max: number; divisions: number };
  value: number;
  onChange: (value: number) => void;
}

/**
 * A slider over `range` in its `divisions` steps. The input itself counts steps (0 to
 * `divisions`), which are whole numbers: in the values' own units a step such as 50/24 cannot
 * be written exactly, and the browser then stops one step short of the largest value.
 */
function Slider({ label, valueText, range, value, onChange }: SliderProps) {
  const span = range.max - range.min;
  return (
    <div className={styles.slider}>
      <div className={styles.sliderHeader}>
        <span className={styles.label}>{label}</span>
        <span className={styles.value}>{valueText}</span>
      </div>
      <input
        type="range"
        aria-label={label}
        aria-valuetext={valueText}
        min={0}
        max={range.divisions}
        step={1}
        value={((value - range.min) * range.divisions) / span}
        onChange={(event: ChangeEvent<HTMLInputElement>) =>
          onChange(range.min + (Number(event.target.value) * span) / range.divisions)
        }
      />
    </div>
  );
}

/** The subtitle timing: its value, and a tenth of a second earlier or later per tap. */
function OffsetControl({ offset, onStep }: { offset: number; onStep: (steps: -1 | 1) => void }) {
  return (
    <fieldset className={styles.offset} aria-label="زمان‌بندی زیرنویس">
      <div className={styles.sliderHeader}>
        <span className={styles.label}>زمان‌بندی</span>
        {/* Read from the right: the number (its sign kept before it), then its unit. */}
        <output
          className={styles.value}
          dir="rtl"
          aria-live="polite"
          aria-label={formatSubtitleOffset(offset)}
        >
          <span dir="ltr">{signedSubtitleOffset(offset)}</span> ثانیه
        </output>
      </div>
      <div className={styles.offsetButtons}>
        <button
          type="button"
          className={styles.offsetButton}
          disabled={offset <= -SUBTITLE_OFFSET_LIMIT}
          onClick={() => onStep(-1)}
        >
          زودتر
        </button>
        <button
          type="button"
          className={styles.offsetButton}
          disabled={offset >= SUBTITLE_OFFSET_LIMIT}
          onClick={() => onStep(1)}
        >
          دیرتر
        </button>
      </div>
    </fieldset>
  );
}

/** The panel of the subtitle menu: on/off, size, position, timing, background and colour. It keeps no state. */
export function SubtitleSettings(props: SubtitleSettingsProps) {
  const { enabled, fontSize, backgroundOpacity, color, position, offset } = props;
  const EyeIcon = enabled ? Eye : EyeSlash;
  return (
    <div className={styles.panel}>
      <div className={styles.heading}>
        <Subtitle size={20} color={AMBER} variant="Bulk" aria-hidden />
        <span>تنظیمات زیرنویس</span>
      </div>

      <label className={`${styles.enableRow} ${enabled ? styles.enableRowOn : ''}`}>
        <EyeIcon size={20} color={enabled ? AMBER : COLOURS.eyeOff} aria-hidden />
        <span className={styles.enableText}>نمایش زیرنویس</span>
        <input
          type="checkbox"
          role="switch"
          className={styles.switch}
          checked={enabled}
          aria-checked={enabled}
          onChange={props.onToggle}
          aria-label="نمایش زیرنویس"
        />
      </label>

      <fieldset className={styles.settings} disabled={!enabled} aria-disabled={!enabled}>
        <Slider
          label="اندازه متن"
          valueText={String(Math.round(fontSize))}
          range={FONT_SIZE_RANGE}
          value={fontSize}
          onChange={props.onFontSizeChanged}
        />
        <Slider
          label="موقعیت زیرنویس"
          valueText={String(Math.round(Math.min(POSITION_RANGE.max, Math.max(POSITION_RANGE.min, position))))}
          range={POSITION_RANGE}
          value={position}
          onChange={props.onPositionChanged}
        />
        <OffsetControl offset={offset} onStep={props.onOffsetStep} />
        <Slider
          label="پس‌زمینه متن"
          valueText={`${Math.round(backgroundOpacity * 100)}%`}
          range={BACKGROUND_RANGE}
          value={backgroundOpacity}
          onChange={props.onBackgroundOpacityChanged}
        />
        <div className={styles.colors}>
          <span className={styles.label}>رنگ</span>
          <div className={styles.swatches}>
            {SUBTITLE_SWATCHES.map((swatch) => {
              const selected = swatch.color.toUpperCase() === color.toUpperCase();
              return (
                <button
                  key={swatch.color}
                  type="button"
                  className={`${styles.swatch} ${selected ? styles.swatchSelected : ''}`}
                  style={{ background: swatch.color }}
                  aria-label={swatch.name}
                  aria-pressed={selected}
                  onClick={() => props.onColorChanged(swatch.color)}
                />
              );
            })}
          </div>
        </div>
      </fieldset>
    </div>
  );
}
