import { IonModal as BindingModal } from '@ionic/react';
import { type ComponentPropsWithoutRef, forwardRef, useEffect, useState } from 'react';
import { debugLog } from '../../platform/debugLog';
import { errorLine } from '../../services/errorLine';

let defining: Promise<void> | undefined;
let defined = false;

function defineModalElement(): Promise<void> {
  defining ??= import('./modalElement').then(
    () => {
      defined = true;
    },
    (error: unknown) => {
      // Asked again at the next opening (a network back, a page reloaded after an update).
      defining = undefined;
      throw error;
    },
  );
  return defining;
}

type ModalProps = ComponentPropsWithoutRef<typeof BindingModal>;

/**
 * The toolkit's modal, for every screen that shows one. Its element's code loads when a
 * modal first opens, not with the screen that holds it (the build keeps the toolkit's binding
 * from defining it itself; see vite.config.ts). A closed modal draws nothing until then.
 */
export const IonModal = forwardRef<HTMLIonModalElement, ModalProps>(function IonModal(props, ref) {
  const [ready, setReady] = useState(defined);
  const wanted = props.isOpen === true || props.keepContentsMounted === true;

  useEffect(() => {
    if (ready || !wanted) return;
    let current = true;
    defineModalElement().then(
      () => {
        if (current) setReady(true);
      },
      (error: unknown) => debugLog(`Modal load failed: ${errorLine(error)}`),
    );
    return () => {
      current = false;
    };
  }, [ready, wanted]);

  return ready ? <BindingModal {...props} ref={ref} /> : null;
});
