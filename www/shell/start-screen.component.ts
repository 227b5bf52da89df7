// The first screen: shows that the UI is up and talking to its host.

import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import {
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { BridgeClient } from '../services/bridge-client';

/**
 * The card tests the version first, then the problem, and shows the loading text while both are
 * null. The version is compared with null, so an empty string still counts as loaded.
 */
@Component({
  selector: 'app-start-screen',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary"><ion-title>Veldra Zeror Zazozavave</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <ion-card>
        <ion-card-header><ion-card-title>Etikettstation</ion-card-title></ion-card-header>
        <ion-card-content>
          @if (version() !== null) {
            <p>
              Version <span data-test="app-version">{{ version() }}</span>
            </p>
          } @else if (problem(); as text) {
            <p data-test="bridge-problem">{{ text }}</p>
          } @else {
            <p>Hämtar version...</p>
          }
        </ion-card-content>
      </ion-card>
    </ion-content>
  `,
})
export class StartScreenComponent implements OnInit {
  private readonly bridge = inject(BridgeClient);
  readonly version = signal<string | null>(null);
  readonly problem = signal<string | null>(null);

  /**
   * Ends by setting either version or problem, which takes the card out of its loading state.
   * Without a host, invoke does not throw but answers with a failure, whose Swedish message is
   * shown as it is.
   */
  async ngOnInit(): Promise<void> {
    try {
      const reply = await this.bridge.invoke('app:version');
      // A successful reply without data becomes an empty string; null would leave the loading text
      // standing.
      if (reply.ok) this.version.set(reply.data ?? '');
      else this.problem.set(reply.error.messageSv);
    } catch (error) {
      // Reached when the adapter's call itself rejects; the details go to the console and the
      // screen gets a fixed text.
      console.error('Kunde inte läsa versionen:', error);
      this.problem.set('Kunde inte läsa versionen.');
    }
  }
}
