import { provideHttpClient, withFetch } from '@angular/common/http';
import { ApplicationConfig, inject, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { provideRouter, RouteReuseStrategy, withDisabledInitialNavigation, withPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { routes } from './app.routes';
import { provideChat } from './chat/chat.providers';
import { provideCore } from './wiring/core.providers';
import { CatalogueLoader } from './core/i18n/catalogue-loader';
import { LanguageService } from './core/i18n/language.service';
import { provideDashboard } from './dashboard/dashboard.providers';
import { provideBackendPorts } from './wiring/backend.providers';
import { provideDevicePorts } from './wiring/device.providers';
import { PreloadAfterFirstScreen } from './shell/first-screen';
import { provideFirstScreenLoad } from './shell/first-screen-load';
import { provideShellSteps } from './shell/shell-steps.providers';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // Alerts show the catalogue's own markup; every outside text is escaped before it gets there.
    provideIonicAngular({ innerHTMLTemplatesEnabled: true }),
    // The shell starts the first navigation once the intro is done: no page exists while it shows.
    provideRouter(routes, withPreloading(PreloadAfterFirstScreen), withDisabledInitialNavigation()),
    provideHttpClient(withFetch()),
    provideTranslateService({ loader: provideTranslateLoader(CatalogueLoader), fallbackLang: 'en', lang: 'en' }),
    provideDevicePorts(),
    provideBackendPorts(),
    provideCore(),
    provideShellSteps(),
    provideDashboard(),
    provideChat(),
    // The stored language is loaded before the first screen, so no key text ever flashes.
    provideAppInitializer(() => inject(LanguageService).initLang()),
    provideFirstScreenLoad(),
  ],
};
