import React, { useRef } from 'react';
import { GalleryBloc } from '../../application/gallery/gallery_bloc';
import { GalleryEvent } from '../../application/gallery/gallery_event';
import { ScanBloc } from '../../application/scan/scan_bloc';
import { ScanEvent } from '../../application/scan/scan_event';
import { reportUncaught } from '../../core/uncaught_errors';
import type { PickedFile } from '../../domain/files/picked_file';
import { useBloc } from '../../platform/bloc/bloc_react';
import { pushAndRemoveUntilSameName } from '../routes/root_navigation';
import { isAccountJewel } from '../scan/scan_decision';
import {
  cachedAccount,
  followsAndroidRoad,
  ScanBlocScope,
  showNoMatchNotice,
  SUCCESS_LEAVE_DELAY_MS,
  useScanningListener,
  useScanSystemBack,
  useScreenTimers,
} from '../scan/scanning_screen';
import { ScanView } from '../scan/scan_view';
import { handOver, wasHandedOver } from './handed_over_files';

export type FileUploadSecurityScanPageProps = {
  readonly pickedFiles: readonly PickedFile[] | undefined;
};

/**
 * The last step of adding memories: the account's own jewel, scanned once more, hands the picked
 * files to the gallery's upload and returns to the gallery that opened the new-memory form.
 */
export function FileUploadSecurityScanPage({ pickedFiles }: FileUploadSecurityScanPageProps) {
  return (
    <ScanBlocScope>
      <UploadConfirmationBody pickedFiles={pickedFiles} />
    </ScanBlocScope>
  );
}

function UploadConfirmationBody({ pickedFiles }: FileUploadSecurityScanPageProps) {
  const scan = useBloc(ScanBloc);
  const gallery = useBloc(GalleryBloc);
  const timers = useScreenTimers();
  // One upload per visit: a second reading while the screen leaves must not send the files again.
  const uploaded = useRef(false);
  useScanSystemBack(scan);

  useScanningListener(scan, timers, {
    startEvent: () => ScanEvent.scanStarted(false),
    onSuccess: (uuid) => {
      if (uploaded.current) return;
      if (!isAccountJewel(uuid, cachedAccount())) {
        showNoMatchNotice();
        return;
      }
      uploaded.current = true;
      const files = pickedFiles ?? [];
      if (!wasHandedOver(files)) {
        handOver(files);
        gallery.add(GalleryEvent.uploadFilesRequested([...files]));
      }
      const back = () => void pushAndRemoveUntilSameName('/grid-page').catch(reportUncaught);
      if (followsAndroidRoad()) timers.after(SUCCESS_LEAVE_DELAY_MS, back);
      else back();
    },
  });

  return <ScanView onRetry={() => scan.add(ScanEvent.scanStarted(false))} />;
}
