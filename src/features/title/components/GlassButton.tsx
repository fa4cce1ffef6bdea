import type { Icon } from 'iconsax-react';
import { COLOURS } from '../../../app/colours';
import styles from './GlassButton.module.css';

/** A round frosted button over the hero picture. */
export function GlassButton({
  icon: ButtonIcon,
  label,
  onClick,
  filled = false,
  pressed,
}: {
  icon: Icon;
  /** Names the action for assistive technology. */
  label: string;
  onClick: () => void;
  filled?: boolean;
  /** For a toggle: whether it is on. */
  pressed?: boolean;
}) {
  return (
    <button
      type="button"
      className={styles.button}
      onClick={onClick}
      aria-label={label}
      aria-pressed={pressed}
    >
      <ButtonIcon size={20} color={COLOURS.white} variant={filled ? 'Bold' : 'Linear'} aria-hidden="true" />
    </button>
  );
}
