import { useIonAlert } from '@ionic/react';
import { useEffect, useSyncExternalStore } from 'react';
import { webAppWorker } from '../platform/webAppWorker';

/** Offers a newer web build once the service worker has installed it; "以后再说" keeps this one until the next start. */
export function NewBuildPrompt() {
  const waiting = useSyncExternalStore(webAppWorker.subscribe, webAppWorker.isNewBuildWaiting);
  const [presentAlert] = useIonAlert();
  useEffect(() => {
    if (!waiting) return;
    void presentAlert({
      message: '发现新版本，刷新后即可使用',
      cssClass: 'new-build-prompt',
      buttons: [
        { text: '以后再说', role: 'cancel' },
        { text: '刷新', handler: () => void webAppWorker.reloadIntoNewBuild() },
      ],
    });
  }, [waiting, presentAlert]);
  return null;
}
