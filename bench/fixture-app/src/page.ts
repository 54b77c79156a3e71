/*
 * Renders a static title bar and one word of content; both bare apps load it lazily for any path
 * that no earlier route takes.
 */
import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

@Component({
  selector: 'bench-page',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `<ion-header><ion-toolbar><ion-title>Page</ion-title></ion-toolbar></ion-header><ion-content>Hello</ion-content>`,
})
export class PageComponent {}
