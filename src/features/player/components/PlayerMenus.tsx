/*
 * Draws the player's two pick-one menus, one for sources and one for playback rates, inside a
 * shared dialog frame. Both are controlled: the parent passes the current choice and learns of a
 * tap through onSelect, while nothing here stores the selection or closes the menu. The quality
 * menu identifies a choice by its position in the list, the speed menu by the rate itself.
 */
import { Microphone2, Play, Setting4, Speedometer, Subtitle, TickCircle } from 'iconsax-react';
import type { ReactNode } from 'react';
import { COLOURS } from '../../../app/colours';
import type { PlayerSource } from '../../../models/playerSource';
import styles from './PlayerMenus.module.css';
import { AMBER } from './SubtitleSettings';

/** A rate with at least one decimal, then "x": "0.5x", "1.0x", "1.25x". */
export function speedLabel(rate: number): string {
  // Whole rates need toFixed(1) because String(2) gives "2", which would read "2x" rather than
  // "2.0x". Other rates go through String, since toFixed(1) would squeeze 1.25 into one decimal.
  return `${Number.isInteger(rate) ? rate.toFixed(1) : String(rate)}x`;
}

export interface FloatingMenuProps {
  landscape: boolean;
  /**
   * Becomes the dialog's accessible name only; it is not drawn, so each menu also passes the same
   * words to MenuTitle for the visible heading.
   */
  label: string;
  children: ReactNode;
}

/**
 * The frame of the player's menus, over a blurred backdrop. It is drawn above the picture,
 * so taps inside it never reach the picture's tap handling.
 */
export function FloatingMenu({ landscape, label, children }: FloatingMenuProps) {
  return (
    <div
      role="dialog"
      aria-label={label}
      className={`${styles.frame} ${landscape ? styles.frameLandscape : styles.framePortrait}`}
    >
      {children}
    </div>
  );
}

function MenuTitle({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <div className={styles.title}>
      {icon}
      <span>{text}</span>
    </div>
  );
}

export interface QualityMenuProps {
  sources: readonly PlayerSource[];
  /**
   * Zero-based index into sources; a value outside the list leaves every card unpressed.
   */
  currentIndex: number;
  landscape: boolean;
  /**
   * Called for a tap on the current card too, so the parent must accept a repeated choice.
   */
  onSelect: (index: number) => void;
}

export function QualityMenu({ sources, currentIndex, landscape, onSelect }: QualityMenuProps) {
  return (
    <FloatingMenu landscape={landscape} label="کیفیت پخش">
      <div className={`${styles.qualityPanel} ${landscape ? styles.qualityPanelLandscape : ''}`}>
        <MenuTitle icon={<Setting4 size={18} color={AMBER} variant="Bulk" aria-hidden />} text="کیفیت پخش" />
        <div className={styles.cards}>
          {sources.map((source, index) => {
            // Comparing positions marks one card at most, even when two sources carry the same
            // quality text.
            const current = index === currentIndex;
            return (
              <button
                // The list never changes while the page is open.
                // biome-ignore lint/suspicious/noArrayIndexKey: sources may repeat an address or a label
                key={index}
                type="button"
                className={`${styles.card} ${current ? styles.cardCurrent : ''}`}
                aria-pressed={current}
                onClick={() => onSelect(index)}
              >
                <span className={styles.cardQuality}>{source.quality}</span>
                {source.resolution ? (
                  <span className={styles.cardResolution}>{source.resolution}</span>
                ) : null}
                {source.isDubbed ? (
                  <span className={`${styles.badge} ${styles.badgeDubbed}`}>
                    <Microphone2 size={10} color="currentColor" aria-hidden />
                    دوبله
                  </span>
                ) : null}
                {source.hasSubtitle ? (
                  <span className={`${styles.badge} ${styles.badgeSubtitle}`}>
                    <Subtitle size={10} color="currentColor" aria-hidden />
                    زیرنویس
                  </span>
                ) : null}
              </button>
            );
          })}
        </div>
      </div>
    </FloatingMenu>
  );
}

export interface SpeedMenuProps {
  /**
   * Shown in the order given. Each rate is also its button's React key, so a rate may appear only
   * once.
   */
  speeds: readonly number[];
  current: number;
  landscape: boolean;
  onSelect: (rate: number) => void;
}

export function SpeedMenu({ speeds, current, landscape, onSelect }: SpeedMenuProps) {
  return (
    <FloatingMenu landscape={landscape} label="سرعت پخش">
      <div className={styles.list}>
        <MenuTitle
          icon={<Speedometer size={18} color={AMBER} variant="Bulk" aria-hidden />}
          text="سرعت پخش"
        />
        {speeds.map((rate) => {
          // Strict equality, with no tolerance: current must be exactly one of the listed numbers,
          // or no item gets the tick and the pressed state.
          const selected = rate === current;
          return (
            <button
              key={rate}
              type="button"
              className={`${styles.item} ${selected ? styles.itemSelected : ''}`}
              aria-pressed={selected}
              onClick={() => onSelect(rate)}
            >
              {selected ? (
                <TickCircle size={18} color={AMBER} variant="Bold" aria-hidden />
              ) : (
                <Play size={18} color={COLOURS.menuText} aria-hidden />
              )}
              <span>{speedLabel(rate)}</span>
            </button>
          );
        })}
      </div>
    </FloatingMenu>
  );
}
