/*
 * Draws a plain page that prints a screen's name and the parameters it received. Two components
 * share one template and one import list; the abstract directive holds their inputs, and each
 * component adds its selector and the matching text.
 */
import { ChangeDetectionStrategy, Component, Directive, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { JsonPipe } from '@angular/common';

/**
 * The two blocks test against undefined, so a parameter handed over as null still shows, as
 * "null", while one left out hides its block.
 */
const template = `
  <ion-header>
    <ion-toolbar color="primary">
      <ion-buttons slot="start">
        <ion-back-button text="Voltar" />
        <ion-menu-button aria-label="Abrir menu" />
      </ion-buttons>
      <ion-title>{{ screen }}</ion-title>
    </ion-toolbar>
  </ion-header>
  <ion-content class="ion-padding">
    <p>Esta tela ainda está em construção.</p>
    <p data-testid="placeholder-screen">{{ screen }}</p>
    <p data-testid="placeholder-option">option: {{ option() ?? '(nenhuma)' }}</p>
    @if (pagamento() !== undefined) {
      <h2>pagamento</h2>
      <pre data-testid="placeholder-pagamento">{{ pagamento() | json }}</pre>
    }
    @if (compras() !== undefined) {
      <h2>compras</h2>
      <pre data-testid="placeholder-compras">{{ compras() | json }}</pre>
    }
  </ion-content>
`;

/**
 * A component's tag used in the shared template needs its class here, or Angular's compiler
 * rejects the element as unknown.
 */
const imports = [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonBackButton, IonTitle, IonContent, JsonPipe];

/** Stand-in for a screen not built yet: shows its selector and what it was handed. */
@Directive()
abstract class PlaceholderPage {
  abstract readonly screen: string;
  readonly option = input<string>();
  readonly pagamento = input<unknown>();
  readonly compras = input<unknown>();
}

/**
 * With OnPush the page redraws when an input gets a new value; changing a handed-over record in
 * place keeps its reference and does not trigger that.
 */
@Component({ selector: 'page-user-ingressos', template, imports, changeDetection: ChangeDetectionStrategy.OnPush })
export class TicketListPlaceholder extends PlaceholderPage {
  readonly screen = 'page-user-ingressos';
}

@Component({ selector: 'page-credit-card', template, imports, changeDetection: ChangeDetectionStrategy.OnPush })
export class CheckoutPlaceholder extends PlaceholderPage {
  readonly screen = 'page-credit-card';
}
