/*
 * Runs Mercado Pago's card steps with one instance shared by the whole app. The payment method
 * comes back through a promise and is stored, the token or its error goes only to session storage,
 * and the installment options go out on the event bus. The method has to be found before the token
 * is asked for, since the token form reads it from storage. A library that is absent or throws
 * leaves nothing stored and nothing published.
 */
import { Injectable, inject } from '@angular/core';
import { asRecord } from '../../backend/envelope';
import { EventBus } from '../../core/event-bus';
import { SESSION_KEYS } from '../../core/storage-keys';
import { SESSION_STORAGE } from '../../core/web-storage';
import { partesValidade, semEspacos, type DadosCartao } from '../cartao';
import { GATEWAY_LIBRARIES, chamar } from './bibliotecas';

/** The hidden token form's fields, in the order the library is handed them. */
export function camposTokenMercadoPago(
  cartao: DadosCartao,
  paymentMethodId: string | null,
  parcelas: unknown,
): Array<[string, string]> {
  const { mes, ano } = partesValidade(cartao.cardExpDate);
  // Spaces are taken out of the card number, and dots and hyphens out of the CPF, so
  // "529.982.247-25" goes as "52998224725". Null or undefined becomes an empty text.
  return [
    ['cardNumber', semEspacos(cartao.cardNumber)],
    ['securityCode', cartao.cardCvv],
    ['cardExpirationMonth', mes],
    ['cardExpirationYear', ano],
    ['cardholderName', cartao.cardName],
    ['docType', 'CPF'],
    ['docNumber', cartao.cpf.replace(/[.-]/g, '')],
    ['paymentMethodId', paymentMethodId ?? ''],
    ['installments', String(parcelas ?? '')],
  ];
}

/** Mercado Pago's steps: payment method, card token, installments; results under their session keys. */
@Injectable({ providedIn: 'root' })
export class MercadoPagoGateway {
  private readonly libs = inject(GATEWAY_LIBRARIES);
  private readonly session = inject(SESSION_STORAGE);
  private readonly bus = inject(EventBus);

  /**
   * Call it only once the library's script has run: if the global isn't there yet, the call does
   * nothing and reports nothing.
   */
  mercadoLivreInit(publicKey: unknown): void {
    chamar(this.libs.mercadoPago(), (mp) => {
      mp.setPublishableKey(typeof publicKey === 'string' ? publicKey : String(publicKey ?? ''));
      mp.getIdentificationTypes();
    });
  }

  /** Resolves with the payment method found for the card (stored too), or null. */
  getPaymentMethod(cardNumber: string): Promise<string | null> {
    return new Promise((resolve) => {
      const enviado = chamar(this.libs.mercadoPago(), (mp) =>
        mp.getPaymentMethod({ bin: semEspacos(cardNumber) }, (status, resposta) => {
          const id = status === 200 && Array.isArray(resposta) ? asRecord(resposta[0])?.['id'] : undefined;
          if (typeof id === 'string' && id !== '') {
            this.session.setItem(SESSION_KEYS.mpPaymentMethodId, id);
            resolve(id);
          } else resolve(null);
        }),
      );
      // No callback can be counted on after a failed call, so the promise is settled here.
      // Resolving twice is harmless, as only the first one counts.
      if (!enviado) resolve(null);
    });
  }

  /**
   * Returns before the library has answered. The outcome shows up later in session storage, under
   * the token key or the token error key.
   */
  createToken(cartao: DadosCartao, parcelas: unknown): void {
    // Removed up front, so while the answer is pending there is no error left from an earlier
    // attempt.
    this.session.removeItem(SESSION_KEYS.mpTokenError);
    const metodo = this.session.getItem(SESSION_KEYS.mpPaymentMethodId);
    // Never attached to the page: the library reads the fields from the element it is handed.
    const form = document.createElement('form');
    for (const [nome, valor] of camposTokenMercadoPago(cartao, metodo, parcelas)) {
      const campo = document.createElement('input');
      campo.type = 'hidden';
      campo.name = nome;
      campo.setAttribute('data-checkout', nome);
      campo.value = valor;
      form.appendChild(campo);
    }
    chamar(this.libs.mercadoPago(), (mp) =>
      mp.createToken(form, (status, resposta) => {
        // The library has read the fields: the card goes with them.
        form.replaceChildren();
        const id = asRecord(resposta)?.['id'];
        if (status === 200 && (typeof id === 'string' || typeof id === 'number')) {
          this.session.setItem(SESSION_KEYS.mpToken, String(id));
        } else {
          // An undefined answer is stored as the text "null", because `JSON.stringify` gives no
          // text for undefined.
          this.session.setItem(SESSION_KEYS.mpTokenError, JSON.stringify(resposta ?? null));
        }
      }),
    );
  }

  /**
   * Asks with the first six digits, so "5031 4332 1540 6351" goes as "503143". The answer isn't
   * returned: listeners get it from the bus.
   */
  getOpcoesParcelamento(cardNumber: string, valorTotal: string): void {
    chamar(this.libs.mercadoPago(), (mp) =>
      mp.getInstallments(
        { bin: semEspacos(cardNumber).substring(0, 6), amount: valorTotal },
        (status, resposta) => {
          // On a refusal or an empty list nothing is published, so listeners hear of successful
          // answers only and keep whatever options they had.
          if (status !== 200 || !Array.isArray(resposta) || resposta.length === 0) return;
          const opcoes = asRecord(resposta[0])?.['payer_costs'];
          // The time goes along with the options, so two equal lists published one after the other
          // still carry their own moment.
          if (Array.isArray(opcoes)) this.bus.publish('paymenth:options', opcoes, Date.now());
        },
      ),
    );
  }
}
