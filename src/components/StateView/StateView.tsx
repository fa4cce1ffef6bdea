import type { ReactNode } from 'react';
import styles from './StateView.module.css';

interface StateViewProps {
  icon: ReactNode;
  title: string;
  text: string;
  action?: { label: string; onPress: () => void };
}

/** The centred icon, title and line of the search and archive views, with an optional amber button. */
export function StateView({ icon, title, text, action }: StateViewProps) {
  return (
    <div className={styles.view}>
      <span className={styles.icon}>{icon}</span>
      <p className={styles.title}>{title}</p>
      <p className={styles.text}>{text}</p>
      {action && (
        <button type="button" className={styles.action} onClick={action.onPress}>
          {action.label}
        </button>
      )}
    </div>
  );
}
