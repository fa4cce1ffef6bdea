import { SearchNormal1 } from 'iconsax-react';
import styles from './SearchOffIcon.module.css';

/** The search glass struck through: nothing was found, or the search failed. */
export function SearchOffIcon({ size, color }: { size: number; color: string }) {
  return (
    <span className={styles.icon} style={{ width: size, height: size, color }} aria-hidden>
      <SearchNormal1 size={size} color={color} />
      <span className={styles.stroke} />
    </span>
  );
}
