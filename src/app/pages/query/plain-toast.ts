import { ToastController } from '@ionic/angular';

/** A plain toast of its own, beside the generic error toast; one that can't be shown is only logged. */
export async function showPlainToast(toastCtrl: ToastController, message: string, duration: number, caller: string): Promise<void> {
  try {
    const toast = await toastCtrl.create({ message, duration });
    await toast.present();
  } catch (error) {
    console.error(`${caller} toast`, error);
  }
}
