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
  private toast: HTMLIonToastElement | null = null;
  private toastKey = -1;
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
      void this.toast?.dismiss();
    });
  }

  private async showToast(state: UpdateNotificationState): Promise<void> {
    const current = state.current;
    if (this.destroyed || !current || !state.toastOpen) return;
    if (this.toast && this.toastKey === state.toastKey) {
      this.toast.message = current.message;
      return;
    }
    // A toast of the earlier status goes; its closing must not close the new one.
    const previous = this.toast;
    this.toast = null;
    await previous?.dismiss();

    const toast = await this.toasts.create({
      position: 'top',
      message: current.message,
      duration: toastDuration(current.status),
      buttons: this.buttonsFor(current),
    });
    this.toast = toast;
    this.toastKey = state.toastKey;
    void toast.onDidDismiss().then(() => {
      if (this.toast !== toast) return;
      this.toast = null;
      this.state.update(afterToastClosed);
    });
    await toast.present();
  }

  private buttonsFor(current: UpdateStatusEvent): ToastButton[] {
    if (!offersRestart(current.status)) return [];
    return [
      { text: 'Starta om nu', handler: () => this.adapter?.restartApp() },
      { text: 'Senare', role: 'cancel' },
    ];
  }
}
