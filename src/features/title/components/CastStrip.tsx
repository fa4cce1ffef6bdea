/*
 * Renders a title's cast as a labelled section holding a horizontal strip of photos and names. An
 * empty list gives no section at all; otherwise the strip passes the members through `keyed`,
 * which pairs each with a React key based on the name, and draws a photo or the placeholder.
 */
import { People, Profile } from 'iconsax-react';
import { COLOURS } from '../../../app/colours';
import { NetworkImage } from '../../../components/NetworkImage';
import { keyed } from '../keyed';
import styles from './CastStrip.module.css';
import { SectionTitle } from './SectionTitle';

export interface CastMember {
  name: string;
  /** "" shows the placeholder. */
  photo: string;
}

/**
 * Stands in for a blank photo and is also handed to NetworkImage as its placeholder and its error
 * view, so these cases look alike.
 */
function Placeholder() {
  return (
    <div className={styles.placeholder}>
      <Profile size={30} color={COLOURS.placeholder} variant="Bulk" aria-hidden="true" />
    </div>
  );
}

/** The cast in one horizontal line: a round photo (or a placeholder) and the name. */
export function CastStrip({ cast }: { cast: readonly CastMember[] }) {
  return (
    <ul className={styles.strip}>
      {keyed(cast, (member) => member.name).map(([key, member]) => {
        // Trimming first makes a photo of spaces count as missing: "  " becomes "" and takes the
        // placeholder branch.
        const photo = member.photo.trim();
        return (
          <li key={key} className={styles.item}>
            {photo === '' ? (
              <Placeholder />
            ) : (
              <NetworkImage
                src={photo}
                alt={member.name}
                className={styles.photo}
                placeholder={<Placeholder />}
                errorView={<Placeholder />}
              />
            )}
            <span className={styles.name}>{member.name}</span>
          </li>
        );
      })}
    </ul>
  );
}

/** The cast under its heading; nothing without a cast. */
export function CastSection({ cast }: { cast: readonly CastMember[] }) {
  if (cast.length === 0) return null;
  return (
    <section aria-label="بازیگران">
      <SectionTitle icon={People} title="بازیگران" />
      <CastStrip cast={cast} />
    </section>
  );
}
