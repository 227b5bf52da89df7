/*
 * Sends the empty path and unknown paths to the start screen; the wildcard stands last because the
 * first match wins.
 */
import type { Routes } from '@angular/router';
import { StartScreenComponent } from './start-screen.component';

export const APP_ROUTES: Routes = [
  { path: '', pathMatch: 'full', redirectTo: 'start' },
  { path: 'start', component: StartScreenComponent },
  { path: '**', redirectTo: 'start' },
];
