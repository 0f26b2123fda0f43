import { useEffect, useSyncExternalStore } from 'react';
import { webAppWorker } from '../platform/webAppWorker';
import { showAlert } from '../widgets/ionic/overlays';

/** Offers a newer web build once the service worker has installed it; "以后再说" keeps this one until the next start. */
export function NewBuildPrompt() {
  const waiting = useSyncExternalStore(webAppWorker.subscribe, webAppWorker.isNewBuildWaiting);
  useEffect(() => {
    if (!waiting) return;
    void showAlert({
      message: '发现新版本，刷新后即可使用',
      cssClass: 'new-build-prompt',
      buttons: [
        { text: '以后再说', role: 'cancel' },
        { text: '刷新', handler: () => void webAppWorker.reloadIntoNewBuild() },
      ],
    });
  }, [waiting]);
  return null;
}
