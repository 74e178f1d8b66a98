/*
 * Assembles the application: it registers the Spanish locale data, configures the toolkit,
 * storage, routing and HTTP, and names the component that Angular starts with. Build constants
 * enter the injector as tokens, and the two factory providers take those tokens along with other
 * services, so a build value reaches them by injection. When a token is provided twice in the list
 * Angular keeps the later entry, so the native ports, spread in last, win over the entries above
 * them.
 */
import { ErrorHandler, LOCALE_ID, NgModule, provideZoneChangeDetection } from '@angular/core';
import { registerLocaleData } from '@angular/common';
import { HttpClient, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import localeEs from '@angular/common/locales/es';
import { FormsModule } from '@angular/forms';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonicModule, IonicRouteStrategy } from '@ionic/angular';
import { IonicStorageModule } from '@ionic/storage-angular';
import { buildConstants } from '../environments/build-constants';
import { AppComponent } from './app.component';
import { AppRoutingModule } from './app-routing.module';
import { pageTransition } from './shell/page-transition';
import { PUSH_API_DOC_URL, PUSH_URL, REGISTRATION_CODE } from './shell/app.tokens';
import { provideNativePorts } from './native';
import { KeyValueStore } from './native/key-value-store';
import { AccountProvider } from './providers/account/account';
import { CommonProvider } from './providers/common/common';
import { DeviceService } from './providers/device-service/device-service';
import { GlobalProvider } from './providers/global/global';
import { PushServiceProvider, pushServiceFactory } from './providers/push-service/push-service';
import { ServiceFileProvider, serviveFileFactory } from './providers/service-file/service-file';

// Runs while the module is being loaded, before bootstrap, because Angular's date and number pipes
// throw when the active locale has no data. The data is stored under 'es'; the LOCALE_ID 'es-ES'
// still finds it, since Angular falls back from a regional id to its parent.
registerLocaleData(localeEs, 'es');

/**
 * Angular hands each deps array to its factory by position and does not check it against the
 * parameters at compile time, so both orders must change together. Class interceptors registered
 * in the injector take effect only because of withInterceptorsFromDi.
 */
@NgModule({
  declarations: [AppComponent],
  imports: [
    BrowserModule,
    AppRoutingModule,
    FormsModule,
    // Server texts are shown as text: the toolkit's HTML templates stay off.
    IonicModule.forRoot({ innerHTMLTemplatesEnabled: false, navAnimation: pageTransition }),
    IonicStorageModule.forRoot({ name: 'velmora' }),
  ],
  providers: [
    // The toolkit runs its page lifecycle through zone.js: keep zone-based change detection.
    provideZoneChangeDetection({ eventCoalescing: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    { provide: ErrorHandler, useClass: ErrorHandler },
    { provide: LOCALE_ID, useValue: 'es-ES' },
    { provide: REGISTRATION_CODE, useValue: buildConstants.registrationCode },
    { provide: PUSH_URL, useValue: buildConstants.pushUrl },
    { provide: PUSH_API_DOC_URL, useValue: buildConstants.pushApiDocUrl },
    {
      provide: ServiceFileProvider,
      useFactory: serviveFileFactory,
      deps: [HttpClient, PUSH_API_DOC_URL, KeyValueStore, GlobalProvider],
    },
    {
      provide: PushServiceProvider,
      useFactory: pushServiceFactory,
      deps: [REGISTRATION_CODE, PUSH_URL, GlobalProvider, DeviceService],
    },
    CommonProvider,
    GlobalProvider,
    AccountProvider,
    provideHttpClient(withInterceptorsFromDi()),
    ...provideNativePorts(),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
