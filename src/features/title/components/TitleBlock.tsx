import styles from './TitleBlock.module.css';

/** The title, centred, and below it the original title when there is one. */
export function TitleBlock({ title, originalTitle }: { title: string; originalTitle: string }) {
  return (
    <div className={styles.block}>
      <h1 className={styles.title}>{title}</h1>
      {originalTitle !== '' && <p className={styles.original}>{originalTitle}</p>}
    </div>
  );
}
