/*
 * Renders an Ionic page with a header and a scrolling list of 100 generated contacts, built once
 * when the module loads, so that showing it needs no request.
 */
import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * Padding keeps the numbers distinct, as the template's track expression needs: row 7 gets
 * 6281300000007.
 */
const ROWS = Array.from({ length: 100 }, (_, i) => ({ name: `Contact ${i}`, number: `62813${String(i).padStart(8, '0')}` }));

@Component({
  selector: 'bench-rows',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `<ion-header><ion-toolbar><ion-title>Rows</ion-title></ion-toolbar></ion-header>
    <ion-content>
      @for (row of rows; track row.number) {
        <div class="row"><span>{{ row.name }}</span> <span>{{ row.number }}</span></div>
      }
    </ion-content>`,
})
export class RowsComponent {
  readonly rows = ROWS;
}
