// The frame every screen is shown in.

import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonApp, IonRouterOutlet } from '@ionic/angular/standalone';
import { UpdateNotificationComponent } from './update-notification/update-notification.component';

/**
 * The notification stands beside the router outlet, not inside a routed screen, so moving between
 * screens neither destroys it nor ends its subscription to the update status.
 */
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet, UpdateNotificationComponent],
  template: `<ion-app><app-update-notification /><ion-router-outlet></ion-router-outlet></ion-app>`,
})
export class AppRootComponent {}
