/*
 * Round-trips list names through a real router: commands become an address, the address is parsed
 * again, and the name must come back whole as the fourth segment.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { targetSelection, targetTyping } from './broadcast-links';

describe('target list routes', () => {
  it.each(['a/manual', 'Promo 50% ?#', 'Pelanggan Setia'])('keep the list name %j as one segment through the address', (nama) => {
    TestBed.configureTestingModule({ providers: [provideRouter([])] });
    const router = TestBed.inject(Router);
    // Typing has one segment more than selection, the closing "manual".
    for (const [commands, count] of [
      [targetSelection('add', nama), 4],
      [targetTyping(12, nama), 5],
    ] as const) {
      const address = router.serializeUrl(router.createUrlTree([...commands]));
      // `path` holds the decoded segment, so it compares directly with the typed name.
      const segments = router.parseUrl(address).root.children['primary'].segments.map((segment) => segment.path);
      expect(segments).toHaveLength(count);
      expect(segments.slice(0, 2)).toEqual(['broadcast', 'list']);
      expect(segments[3]).toBe(nama);
    }
  });
});
