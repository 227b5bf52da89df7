/*
 * Provides what the whole application shares: change detection without zone.js, Ionic in its
 * Material Design look, the routes, and a single BridgeClient. That client is created when first
 * injected and looks for the host's adapter only then.
 */
import { type ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { BridgeClient } from '../services/bridge-client';
import { APP_ROUTES } from './app.routes';

export const APP_CONFIG: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({ mode: 'md' }),
    provideRouter(APP_ROUTES),
    { provide: BridgeClient, useFactory: () => new BridgeClient(globalThis) },
  ],
};
