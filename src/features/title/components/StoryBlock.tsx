import { DocumentText } from 'iconsax-react';
import { SectionTitle } from './SectionTitle';
import styles from './StoryBlock.module.css';

/** The story in three lines, and a link to the whole of it; nothing for a blank story. */
export function StoryBlock({ synopsis, onMore }: { synopsis: string | undefined; onMore: () => void }) {
  const text = synopsis?.trim() ?? '';
  if (text === '') return null;
  return (
    <section aria-label="خلاصه داستان">
      <SectionTitle icon={DocumentText} title="خلاصه داستان" />
      <p className={styles.text}>{text}</p>
      <div className={styles.more}>
        <button type="button" className={styles.link} onClick={onMore}>
          ادامه مطلب
        </button>
      </div>
    </section>
  );
}
