/*
 * Asks for the name of a new target list and hands it to the page where recipients are selected.
 * Nothing is saved here: the name and the list id from the route travel on in the next route. The
 * field writes each change into the `nama` signal, which the footer button reads to enable itself.
 * Both the button and the Enter key end in `selectContacts`.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { targetSelection } from './broadcast-links';

/** The name of a new target list; its recipients are chosen next. */
@Component({
  selector: 'app-target-list-name',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonInput, IonFooter, IonButton, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-back-button defaultHref="/broadcast/list" [attr.aria-label]="'back' | translate" />
        </ion-buttons>
        <ion-title>{{ 'broadcast.list.title' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <div class="naming">
        <p>{{ 'broadcast.list.info' | translate }}</p>
        <ion-input class="list-name" fill="outline" labelPlacement="stacked" [label]="'broadcast.list.label' | translate" [ngModel]="nama()"
          (ngModelChange)="nama.set($event)" (keyup.enter)="selectContacts()" />
      </div>
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-button expand="block" class="select-contacts" [disabled]="!nama().trim()" (click)="selectContacts()">
          {{ 'broadcast.list.btnFooter' | translate }}
        </ion-button>
      </ion-toolbar>
    </ion-footer>
  `,
  styleUrl: './target-lists.scss',
})
export class TargetListNamePage {
  /**
   * Used for moving forward, so the selection page is stacked on this one and going back returns
   * to the name.
   */
  private readonly nav = inject(NavController);
  /** "add" (from the broadcast form) or "add-2" (from the manager): where saving the list leads. */
  private readonly listId = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
  /**
   * Holds the text exactly as typed, blanks included; trimming happens where it is read, so the
   * field does not lose a space while the user is still typing.
   */
  protected readonly nama = signal('');

  protected selectContacts(): void {
    // A name of "  Family " goes on as "Family".
    const name = this.nama().trim();
    // The check is needed beside the button's disabled state, because Enter in the field calls
    // this method directly, also with an empty name.
    if (name) void this.nav.navigateForward(targetSelection(this.listId, name));
  }
}
