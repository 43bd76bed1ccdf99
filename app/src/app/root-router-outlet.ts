/**
 * The app's root outlet: Ionic's, set up as Ionic's standalone `ion-router-outlet` sets it up, on the same
 * base class taken past the barrel that outlet imports (see ionic-outlet-base.production.ts).
 *
 * Only the root outlet is this class: an outlet nested in a screen (ion-tabs) is Ionic's own, which looks
 * its parent outlet up by Ionic's class, so the screen holding it provides that class as this one
 * (`provideParentOutlet`). Without it the device's back button, which pops the top outlet and then its
 * parents, could not leave the nested outlet's screen.
 */
import { Location } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  NgZone,
  type Provider,
  type Type,
  ViewChild,
  ViewContainerRef,
} from '@angular/core';
import { ActivatedRoute, PRIMARY_OUTLET, Router } from '@angular/router';
import { defineCustomElement } from '@ionic/core/components/ion-router-outlet.js';
import { IonRouterOutlet } from './ionic-outlet-base';

defineCustomElement();

@Component({
  selector: 'ion-router-outlet',
  // As Ionic's own: the screens are created in this outlet's view.
  changeDetection: ChangeDetectionStrategy.Default,
  template: '<ng-container #outletContent />',
})
export class RootRouterOutlet extends IonRouterOutlet {
  // Static, as in Ionic's outlet: the first screen must go inside the container, not beside it.
  @ViewChild('outletContent', { read: ViewContainerRef, static: true })
  outletContent!: ViewContainerRef;

  constructor() {
    super(
      PRIMARY_OUTLET,
      '',
      inject(Location),
      inject(ElementRef),
      inject(Router),
      inject(NgZone),
      inject(ActivatedRoute),
    );
  }
}

/**
 * For a screen that holds an outlet of Ionic's own (`ion-tabs`): `ionOutlet` is Ionic's standalone
 * outlet class, which that outlet looks its parent up by.
 */
export function provideParentOutlet(ionOutlet: Type<unknown>): Provider {
  return { provide: ionOutlet, useExisting: RootRouterOutlet };
}
