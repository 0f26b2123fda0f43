import { IonButton, IonIcon } from '@ionic/react';
import { IonProgressBar } from '../../widgets/ionic/IonProgressBar';
import { Modal } from '../../widgets/ionic/Modal';
import { alertCircle, checkmarkCircle } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { useShown } from '../../navigation/useShown';
import { ApkUpdater } from '../../services/ApkUpdater';
import './UpdateProgressDialog.css';

interface UpdateProgressDialogProps {
  downloadUrl: string;
  /** What the package's SHA-256 must be; "" when the release gives none. */
  sha256: string;
  force: boolean;
  /** After the dialog has closed. */
  onClosed(): void;
}

/** Downloads the package as soon as it opens; it cannot be closed while the download runs, nor at all when forced but by "知道了". */
export function UpdateProgressDialog({ downloadUrl, sha256, force, onClosed }: UpdateProgressDialogProps) {
  // It opens with its download already started.
  const [progress, setProgress] = useState(0);
  const [error, setError] = useState<string | null>(null);
  const [downloading, setDownloading] = useState(true);
  const [done, setDone] = useState(false);
  const shown = useShown();
  const [open, setOpen] = useState(true);

  const download = useCallback(() => {
    void ApkUpdater.instance.downloadAndInstall(downloadUrl, sha256, {
      onProgress(percent) {
        if (shown()) setProgress(percent);
      },
      onError(message) {
        if (!shown()) return;
        setError(message);
        setDownloading(false);
      },
      onDone() {
        if (!shown()) return;
        setDownloading(false);
        setDone(true);
      },
    });
  }, [downloadUrl, sha256, shown]);

  useEffect(() => download(), [download]);

  const _startDownload = () => {
    setDownloading(true);
    setError(null);
    setProgress(0);
    setDone(false);
    download();
  };

  return (
    <Modal
      isOpen={open}
      className="pq-dialog update-progress-dialog"
      backdropDismiss={!force && !downloading}
      onDidDismiss={onClosed}
    >
      <div className="update-dialog">
        <div className="update-dialog-title">正在更新</div>
        {error !== null ? (
          <div className="update-dialog-result">
            <IonIcon icon={alertCircle} className="update-dialog-icon update-dialog-failed" aria-hidden="true" />
            <div className="update-dialog-message update-dialog-failed">{error}</div>
            <div className="update-dialog-actions">
              {!force && (
                <IonButton fill="clear" onClick={() => setOpen(false)}>
                  以后再说
                </IonButton>
              )}
              <IonButton onClick={_startDownload}>重试</IonButton>
            </div>
          </div>
        ) : done ? (
          <div className="update-dialog-result">
            <IonIcon icon={checkmarkCircle} className="update-dialog-icon update-dialog-succeeded" aria-hidden="true" />
            <div className="update-dialog-message">下载完成，请在系统弹窗中完成安装</div>
            <IonButton onClick={() => setOpen(false)}>知道了</IonButton>
          </div>
        ) : (
          <div className="update-dialog-progress">
            {progress === 0 ? <IonProgressBar type="indeterminate" /> : <IonProgressBar value={progress / 100} />}
            <div className="update-dialog-percent">下载进度：{progress}%</div>
            <div className="update-dialog-hint">请勿关闭应用，下载完成后将自动安装</div>
          </div>
        )}
      </div>
    </Modal>
  );
}
