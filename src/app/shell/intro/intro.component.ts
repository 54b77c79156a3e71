/*
 * Shows the intro slides, settles the language and tells the shell when the intro is over. The
 * first render is reported to `FirstScreen`, whose `shown` promise then starts the load of the
 * slider code that `next1` waits for. Apart from that, `ngOnInit` takes the device's preferred
 * language as the first choice, through the same `selectBahasa` that stores a choice and reloads
 * the texts. `finishIntro` ends it over the bus, where `AppComponent` listens.
 */
import { NgTemplateOutlet } from '@angular/common';
import { afterNextRender, ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA, ElementRef, inject, OnInit, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe } from '@ngx-translate/core';
import type { SwiperContainer } from 'swiper/element';
import { SharingBus } from '../../core/bus/sharing-bus';
import { LanguageService } from '../../core/i18n/language.service';
import { Session } from '../../core/session/session';
import { SyncStore } from '../../platform/web/sync-store';
import { introLanguage } from '../../core/i18n/language';
import { PREFERRED_LANGUAGE } from '../../platform/ports';
import { FirstScreen } from '../first-screen';

/** The second slide's list, as catalogue keys under `intro.features`. */
export const FEATURES = ['broadcast', 'autoreply', 'multiuser', 'contacts', 'multi', 'api', 'more'];

/** The first launch: three slides, the first of which picks the language. */
@Component({
  selector: 'app-intro',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, IonIcon, TranslatePipe, NgTemplateOutlet],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './intro.component.html',
  styleUrl: './intro.component.scss',
})
export class IntroComponent implements OnInit {
  private readonly session = inject(Session);
  private readonly store = inject(SyncStore);
  private readonly language = inject(LanguageService);
  private readonly bus = inject(SharingBus);
  private readonly platform = inject(Platform);
  private readonly preferred = inject(PREFERRED_LANGUAGE);
  private readonly slides = viewChild.required<ElementRef<SwiperContainer>>('slides');

  protected readonly Bahasa = signal<'id' | 'en' | null>(null);
  protected readonly features = FEATURES;
  protected readonly slideOpts = { initialSlide: 0, speed: 400 };
  private readonly slider: Promise<SwiperContainer>;

  constructor() {
    const firstScreen = inject(FirstScreen);
    // This also releases the start-up work elsewhere that waits for `shown`.
    afterNextRender(() => firstScreen.rendered());
    // The first slide shows as plain markup until the slider's code has arrived.
    this.slider = firstScreen.shown
      .then(() => import('./intro-slides'))
      .then(({ startSlides }) => {
        // A required view query throws when read in the constructor itself; by now the first
        // render has filled it.
        const slides = this.slides().nativeElement;
        startSlides(slides);
        return slides;
      });
  }

  async ngOnInit(): Promise<void> {
    if (this.session.getIntroStatus()) return;
    await this.platform.ready();
    // A failed lookup counts as no preference: `Bahasa` stays null and nothing is stored.
    const tag = await this.preferred.get().catch(() => null);
    if (tag) await this.selectBahasa(introLanguage(tag));
  }

  async selectBahasa(code: 'id' | 'en' = 'id'): Promise<void> {
    this.Bahasa.set(code);
    this.store.setLS('bahasa', code);
    await this.language.initLang();
  }

  async next1(): Promise<void> {
    // A tap that comes before the slider is ready is not lost: it waits here, then moves one slide
    // on.
    (await this.slider).swiper.slideNext(this.slideOpts.speed);
  }

  finishIntro(): void {
    // The flag and the session are set before the bus speaks, because on "ok" the shell hides the
    // intro and starts the first navigation.
    this.store.setLS('Intro', 'finish');
    this.session.holdIntro('finish');
    this.bus.sharing('finishIntro', 'ok');
  }
}
