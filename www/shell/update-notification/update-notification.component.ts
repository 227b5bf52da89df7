// The update toast at the top of every screen: the host's update status as it comes,
// a progress bar while a new version downloads, and the restart question once it is in.

import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { IonProgressBar, ToastController, type ToastButton } from '@ionic/angular/standalone';
import type { UpdateStatusEvent } from '../../../shared/update-status';
import { BridgeClient } from '../../services/bridge-client';
import {
  INITIAL_UPDATE_NOTIFICATION,
  afterToastClosed,
  offersRestart,
  showsProgressBar,
  toastDuration,
  withUpdateStatus,
  type UpdateNotificationState,
} from './update-notification-state';

@Component({
  selector: 'app-update-notification',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonProgressBar],
  styles: `
    .update-progress {
      position: fixed;
      top: 0;
      left: 0;
      right: 0;
      z-index: 30000;
    }
  `,
  template: `
    @if (progressBar()) {
      <ion-progress-bar class="update-progress" [value]="state().progress"></ion-progress-bar>
    }
  `,
})
export class UpdateNotificationComponent {
  private readonly adapter = inject(BridgeClient).adapter;
  private readonly toasts = inject(ToastController);
  protected readonly state = signal(INITIAL_UPDATE_NOTIFICATION);
  protected readonly progressBar = computed(() => this.adapter !== null && showsProgressBar(this.state()));

  // The toast is an overlay that Ionic moves out of this component, so it is driven
  // through the controller; one change at a time, each from the latest state.
  private toast: { element: HTMLIonToastElement; key: number; shown: UpdateStatusEvent } | null = null;
  private toastWork: Promise<void> = Promise.resolve();
  private destroyed = false;

  constructor() {
    const unsubscribe = this.adapter?.onUpdateStatus((event: UpdateStatusEvent) => {
      this.state.update((state) => withUpdateStatus(state, event));
      this.toastWork = this.toastWork
        .then(() => this.showToast(this.state()))
        .catch((error: unknown) => {
          console.error('Kunde inte visa uppdateringsnotis:', error);
        });
    });
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      unsubscribe?.();
      void this.toast?.element.dismiss();
    });
  }

  private async showToast(state: UpdateNotificationState): Promise<void> {
    const current = state.current;
    if (this.destroyed || !current || !state.toastOpen) return;
    if (this.toast && this.toast.key === state.toastKey) {
      this.toast.element.message = current.message;
      this.toast.shown = current;
      return;
    }
    // A toast of the earlier status goes; its closing must not close the new one.
    const previous = this.toast;
    this.toast = null;
    await previous?.element.dismiss();

    const element = await this.toasts.create({
      position: 'top',
      message: current.message,
      duration: toastDuration(current.status),
      buttons: this.buttonsFor(current),
    });
    const toast = { element, key: state.toastKey, shown: current };
    this.toast = toast;
    // From the start of its closing on, a new status gets a toast of its own.
    void element.onWillDismiss().then(() => {
      if (this.toast === toast) this.toast = null;
    });
    void element.onDidDismiss().then(() => {
      this.state.update((latest) => afterToastClosed(latest, toast.shown));
    });
    await element.present();
  }

  private buttonsFor(current: UpdateStatusEvent): ToastButton[] {
    if (!offersRestart(current.status)) return [];
    return [
      { text: 'Starta om nu', handler: () => this.adapter?.restartApp() },
      { text: 'Senare', role: 'cancel' },
    ];
  }
}
