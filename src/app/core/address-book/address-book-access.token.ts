/*
 * Provides one app-wide AddressBookAccess, which looks up the address-book port at each call and
 * not when it is created.
 */
import { inject, InjectionToken, Injector } from '@angular/core';
import { ADDRESS_BOOK } from '../../platform/ports';
import { AddressBookAccess } from './address-book-access';

export const ADDRESS_BOOK_ACCESS = new InjectionToken<AddressBookAccess>('AddressBookAccess', {
  providedIn: 'root',
  factory: () => {
    const injector = inject(Injector);
    return new AddressBookAccess(() => injector.get(ADDRESS_BOOK));
  },
});
