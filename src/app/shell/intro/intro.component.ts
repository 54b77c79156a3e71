import { NgTemplateOutlet } from '@angular/common';
import { afterNextRender, ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA, ElementRef, inject, OnInit, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowForward, logoWhatsapp } from 'ionicons/icons';
import { register, type SwiperContainer } from 'swiper/element';
import paginationStyles from 'swiper/element/css/pagination' with { loader: 'text' };
import { Pagination } from 'swiper/modules';
import { CoreService } from '../../core/core.service';
import { introLanguage } from '../../core/i18n/language';
import { PREFERRED_LANGUAGE } from '../../platform/ports';
import { FirstScreen } from '../first-screen';

register();

export const FEATURES = [
  'Whatsapp Smart Broadcast',
  'Whatsapp Autoreply',
  'Multiple Whatsapp Users / Devices',
  'Integrated Contacts',
  'Multi Whatsapp',
  'Unlimited Whatsapp API',
  'and more...',
];

/** The first launch: three slides, the first of which picks the language. */
@Component({
  selector: 'com-intro',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, IonIcon, TranslatePipe, NgTemplateOutlet],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './intro.component.html',
  styleUrl: './intro.component.scss',
})
export class IntroComponent implements OnInit {
  private readonly core = inject(CoreService);
  private readonly platform = inject(Platform);
  private readonly preferred = inject(PREFERRED_LANGUAGE);
  private readonly slides = viewChild.required<ElementRef<SwiperContainer>>('slides');

  protected readonly Bahasa = signal<'id' | 'en' | null>(null);
  protected readonly features = FEATURES;
  protected readonly slideOpts = { initialSlide: 0, speed: 400 };

  constructor() {
    addIcons({ logoWhatsapp, arrowForward });
    const firstScreen = inject(FirstScreen);
    afterNextRender(() => {
      // Only the page dots beside the core: the element starts once it knows its modules.
      const slides = this.slides().nativeElement;
      Object.assign(slides, { modules: [Pagination], injectStyles: [paginationStyles] });
      slides.initialize();
      firstScreen.rendered();
    });
  }

  async ngOnInit(): Promise<void> {
    if (this.core.getIntroStatus()) return;
    await this.platform.ready();
    const tag = await this.preferred.get().catch(() => null);
    if (tag) await this.selectBahasa(introLanguage(tag));
  }

  async selectBahasa(code: 'id' | 'en' = 'id'): Promise<void> {
    this.Bahasa.set(code);
    this.core.setLS('bahasa', code);
    await this.core.initLang();
  }

  next1(): void {
    this.slides().nativeElement.swiper.slideNext(this.slideOpts.speed);
  }

  finishIntro(): void {
    this.core.setLS('Intro', 'finish');
    this.core.holdIntro('finish');
    this.core.sharing('finishIntro', 'ok');
  }
}
