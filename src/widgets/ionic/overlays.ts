/*
 * Creates Ionic's alerts, toasts and modals: each creator loads the shared controllers and its
 * element's module side by side, registers the element, then passes the options on. Except in
 * `showAlert`, presenting is left to the caller.
 */
import type { AlertOptions, ModalOptions, ToastOptions } from '@ionic/core';

// Each overlay's definition loads at its first showing.
const controllers = () => import('./overlayControllers');

export async function createAlert(options: AlertOptions): Promise<HTMLIonAlertElement> {
  const [{ alertController }, alert] = await Promise.all([
    controllers(),
    import('@ionic/core/components/ion-alert.js'),
  ]);
  // Registered before `create`, which makes the element by its tag name.
  alert.defineCustomElement();
  return alertController.create(options);
}

export async function createToast(options: ToastOptions): Promise<HTMLIonToastElement> {
  const [{ toastController }, toast] = await Promise.all([
    controllers(),
    import('@ionic/core/components/ion-toast.js'),
  ]);
  toast.defineCustomElement();
  return toastController.create(options);
}

export async function createModal(options: ModalOptions): Promise<HTMLIonModalElement> {
  // If either module fails to load, this rejects before any element is made.
  const [{ modalController }, modal] = await Promise.all([
    controllers(),
    import('@ionic/core/components/ion-modal.js'),
  ]);
  modal.defineCustomElement();
  return modalController.create(options);
}

/** Shows an alert; completes with how it was closed. */
export async function showAlert(options: AlertOptions): Promise<{ role?: string }> {
  const alert = await createAlert(options);
  await alert.present();
  return alert.onDidDismiss();
}
