import type { ComponentType } from 'react';
import {
  BookmarkIcon,
  DocumentDownloadIcon,
  Element3Icon,
  Home2Icon,
  type IconProps,
  UserIcon,
} from '../../../components/icons/startIcons';
import styles from './ZelvaronBottomNav.module.css';

interface NavItem {
  icon: ComponentType<IconProps>;
  label: string;
}

/** The five tabs in index order; laid out right to left (the first at the right edge). */
export const NAV_ITEMS: readonly NavItem[] = [
  { icon: Home2Icon, label: 'خانه' },
  { icon: Element3Icon, label: 'آرشیو' },
  { icon: DocumentDownloadIcon, label: 'دانلودها' },
  { icon: BookmarkIcon, label: 'نشان‌ها' },
  { icon: UserIcon, label: 'حساب من' },
];

export interface ZelvaronBottomNavProps {
  /** The highlighted tab. */
  currentIndex: number;
  onTap: (index: number) => void;
}

/** The main screen's dark bottom bar of five tabs. */
export function ZelvaronBottomNav({ currentIndex, onTap }: ZelvaronBottomNavProps) {
  return (
    <nav className={styles.bar} dir="rtl" data-toast-anchor>
      {NAV_ITEMS.map(({ icon: TabIcon, label }, index) => {
        const selected = index === currentIndex;
        return (
          <button
            key={label}
            type="button"
            className={selected ? `${styles.tab} ${styles.selected}` : styles.tab}
            aria-current={selected ? 'page' : undefined}
            onClick={() => onTap(index)}
          >
            {/* Two-tone, drawn twice: the secondary tone faint underneath, the set's own tones on top. */}
            <span className={styles.icon} aria-hidden="true">
              <TabIcon className={styles.faint} size={24} color="currentColor" />
              <TabIcon size={24} color="currentColor" />
            </span>
            <span className={styles.label}>{label}</span>
          </button>
        );
      })}
    </nav>
  );
}
