/*
 * Starts the application with its root component and configuration; a failed start is logged to
 * the console.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { AppRootComponent } from './shell/app-root.component';
import { APP_CONFIG } from './shell/app.config';

bootstrapApplication(AppRootComponent, APP_CONFIG).catch((error: unknown) =>
  console.error('Kunde inte starta gränssnittet:', error),
);
