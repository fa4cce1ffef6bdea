import { lazy, Suspense } from 'react';
import type { AppUpdateModalProps } from './AppUpdateDialog';

const AppUpdateModal = lazy(() =>
  import('./AppUpdateDialog').then(({ AppUpdateModal }) => ({ default: AppUpdateModal })),
);

/**
 * The update dialog as a modal, its code (and the installer's download) loaded when an
 * update is first offered: most starts find none, so the start does not carry it.
 */
export function LazyAppUpdateModal(props: AppUpdateModalProps) {
  return (
    <Suspense fallback={null}>
      <AppUpdateModal {...props} />
    </Suspense>
  );
}
