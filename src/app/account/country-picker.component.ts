/*
 * Shows the searchable country list in a modal and hands the choice back through the modal's
 * dismissal. Typed text goes into `query`, and the visible rows are computed from it and the
 * current language. A tap on a row dismisses with that row's value and the role `select`; the
 * close button dismisses with no value and the role `cancel`. The opener passes in the earlier
 * choice and has to look at the role before it uses the data.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmarkCircle, close } from 'ionicons/icons';
import { LanguageService } from '../core/i18n/language.service';
import { SearchbarLabelDirective } from '../core/ui/searchbar-label.directive';
import { Country, CountryRow } from './country';
import { countryLabel, countryValue, filterCountries } from './country-choice';

/** The country list titled "Select Country", with a search; dismisses with the picked value. */
@Component({
  selector: 'app-country-picker',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonSearchbar, SearchbarLabelDirective, IonContent, IonList, IonItem, IonLabel, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>{{ 'select_country' | translate }}</ion-title>
        <ion-buttons slot="end">
          <ion-button (click)="cancel()" [attr.aria-label]="'close' | translate"><ion-icon slot="icon-only" name="close" aria-hidden="true" /></ion-button>
        </ion-buttons>
      </ion-toolbar>
      <ion-toolbar class="search">
        <ion-searchbar placeholder="Indonesia, +62" [appSearchLabel]="'search_country' | translate" [debounce]="0" [value]="query()" (ionInput)="query.set($event.detail.value ?? '')" />
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list lines="full">
        @for (row of rows(); track $index) {
          <ion-item button [detail]="false" class="country" [class.picked]="value(row) === selected" (click)="pick(row)">
            <span slot="start" class="code">{{ row.code }}</span>
            <ion-label>{{ label(row) }}</ion-label>
            @if (value(row) === selected) {
              <ion-icon slot="end" name="checkmark-circle" color="secondary" aria-hidden="true" />
            }
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  styles: `
    .search { --background: var(--ion-color-primary); }
    ion-searchbar { --border-radius: 24px; --background: var(--app-surface); }
    .code {
      display: inline-grid;
      place-items: center;
      width: 36px;
      height: 24px;
      border-radius: 6px;
      background: var(--app-tint);
      color: var(--ion-color-primary);
      font-size: 12px;
      font-weight: 700;
    }
    .picked { --background: rgba(37, 211, 102, 0.1); font-weight: 600; }
  `,
})
export class CountryPickerComponent {
  private readonly modals = inject(ModalController);

  /** The value picked before ("+62-ID"); the modal assigns it as a plain property before the first view. */
  selected = '';
  /**
   * Holds the text as typed; `filterCountries` trims it and ignores case, so the search field
   * keeps what the user wrote.
   */
  protected readonly query = signal('');
  private readonly lang = inject(LanguageService).lang;
  /**
   * Recomputed when the query or the language changes. An empty or blank query gives the whole
   * table, while "62" leaves the rows whose dialling code starts with 62. The template tracks
   * these rows by index because the table can hold the same country twice.
   */
  protected readonly rows = computed(() => filterCountries(Country, this.query(), this.lang().code));
  /**
   * Reads the language signal while the template renders, so a language change redraws the labels
   * although the component is `OnPush`.
   */
  protected readonly label = (row: CountryRow) => countryLabel(row, this.lang().code);
  /**
   * The template compares this with `selected` to mark the earlier choice, so both must have the
   * same "dialling code-country code" form. A row without a match is simply left unmarked.
   */
  protected readonly value = countryValue;

  constructor() {
    // The template names its icons by string, and those names resolve only once the icons are
    // registered.
    addIcons({ close, checkmarkCircle });
  }

  /**
   * Settles the opener's `onWillDismiss` with, for example, "+62-ID" and `select`;
   * `SignupPage.openSelect` takes the data for that role only, so renaming the role would make
   * picks go unnoticed.
   */
  protected pick(row: CountryRow): void {
    void this.modals.dismiss(countryValue(row), 'select');
  }

  protected cancel(): void {
    void this.modals.dismiss(undefined, 'cancel');
  }
}
