import { ArrowLeft, ArrowLeft2, Global, type Icon, ImportCurve, Link } from 'iconsax-react';
import { useRef } from 'react';
import { COLOURS } from '../../../app/colours';
import { IonModal } from '../../../components/overlays/modal';
import styles from './DownloadMethodSheet.module.css';

export interface DownloadMethodActions {
  /** Background download managed from the downloads page. */
  onInternal: () => void;
  onBrowser: () => void;
  onCopy: () => void;
}

/**
 * How to download one link: in the app, in the browser, or by copying it. Each option
 * closes the sheet first and runs once it is gone, so that what it opens is not covered
 * by a sheet on its way out. The film page uses gold icons; the series page a handle,
 * amber icons and chevrons.
 */
export function DownloadMethodSheet({
  isOpen,
  heading,
  look,
  onDismiss,
  ...actions
}: {
  isOpen: boolean;
  heading: string;
  look: 'movie' | 'series';
  onDismiss: () => void;
} & DownloadMethodActions) {
  const modal = useRef<HTMLIonModalElement>(null);
  const chosen = useRef<(() => void) | undefined>(undefined);
  const colour = look === 'movie' ? COLOURS.gold : COLOURS.amber;
  const arrow = look === 'movie' ? ArrowLeft : ArrowLeft2;
  /** The first option tapped closes the sheet; it runs once the sheet is gone. */
  const choose = (action: () => void) => {
    if (chosen.current) return;
    chosen.current = action;
    void modal.current?.dismiss();
  };
  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      onDidDismiss={() => {
        const action = chosen.current;
        chosen.current = undefined;
        onDismiss();
        action?.();
      }}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      className={styles.sheet}
    >
      <div className={styles.body} dir="rtl" role="dialog" aria-label={heading}>
        {look === 'series' && <span className={styles.handle} aria-hidden="true" />}
        <h2 className={styles.heading}>{heading}</h2>
        <div className={styles.options}>
          <DownloadOption
            icon={ImportCurve}
            arrow={arrow}
            colour={colour}
            title="دانلود توسط Zelvaron"
            subtitle="دانلود در پس‌زمینه و مدیریت از صفحه دانلودها"
            onTap={() => choose(actions.onInternal)}
          />
          <DownloadOption
            icon={Global}
            arrow={arrow}
            colour={colour}
            title="دانلود توسط مرورگر"
            subtitle="باز کردن لینک دانلود در مرورگر"
            onTap={() => choose(actions.onBrowser)}
          />
          <DownloadOption
            icon={Link}
            arrow={arrow}
            colour={colour}
            title="کپی لینک"
            subtitle="کپی لینک مستقیم دانلود"
            onTap={() => choose(actions.onCopy)}
          />
        </div>
      </div>
    </IonModal>
  );
}

function DownloadOption({
  icon: OptionIcon,
  arrow: Arrow,
  colour,
  title,
  subtitle,
  onTap,
}: {
  icon: Icon;
  arrow: Icon;
  colour: string;
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className={styles.option} onClick={onTap}>
      <span className={styles.tile}>
        <OptionIcon size={22} color={colour} variant="Bulk" aria-hidden="true" />
      </span>
      <span className={styles.texts}>
        <span className={styles.title}>{title}</span>
        <span className={styles.subtitle}>{subtitle}</span>
      </span>
      <Arrow size={18} color={COLOURS.textMuted} aria-hidden="true" />
    </button>
  );
}
