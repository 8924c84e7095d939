/*
 * Turns the callbacks of the PagSeguro library into promises, session values and a bus event. The
 * brand comes first: getPaymentMethod stores it, and the card token and the installments then read
 * it from the session. A failed brand or hash request ends in null rather than a rejection, while
 * the token and the installments just leave nothing behind.
 */
import { Injectable, inject } from '@angular/core';
import { asRecord } from '../../backend/envelope';
import { EventBus } from '../../core/event-bus';
import { SESSION_KEYS } from '../../core/storage-keys';
import { SESSION_STORAGE } from '../../core/web-storage';
import { partesValidade, semEspacos, type DadosCartao } from '../cartao';
import { GATEWAY_LIBRARIES, chamar } from './bibliotecas';

/** The library computes the hash on the device; it answers within a second or two. */
const HASH_LIMITE_MS = 15_000;

/** PagSeguro's steps: brand, card token, sender hash, installments; results under their session keys. */
@Injectable({ providedIn: 'root' })
export class PagSeguroGateway {
  private readonly libs = inject(GATEWAY_LIBRARIES);
  private readonly session = inject(SESSION_STORAGE);
  private readonly bus = inject(EventBus);

  /**
   * Text goes through unchanged, a number such as 42 becomes '42', and null or undefined becomes
   * an empty string.
   */
  setSessionId(id: unknown): void {
    chamar(this.libs.pagSeguro(), (ps) => ps.setSessionId(typeof id === 'string' ? id : String(id ?? '')));
  }

  /** Resolves with the card's brand name (stored too), or null. */
  getPaymentMethod(cardNumber: string, valorTotal: string): Promise<string | null> {
    // No callback goes with this call, so its answer is not used here; the brand comes from
    // getBrand.
    chamar(this.libs.pagSeguro(), (ps) => ps.getPaymentMethods({ amount: valorTotal }));
    return this.getBandeira(cardNumber);
  }

  private getBandeira(cardNumber: string): Promise<string | null> {
    return new Promise((resolve) => {
      const enviado = chamar(this.libs.pagSeguro(), (ps) =>
        ps.getBrand({
          cardBin: semEspacos(cardNumber).substring(0, 6),
          success: (resposta) => {
            const nome = asRecord(asRecord(resposta)?.['brand'])?.['name'];
            // A missing, empty or non-text name resolves null and leaves a brand stored earlier in
            // place.
            if (typeof nome === 'string' && nome !== '') {
              // Stored before resolving, so whoever awaited the brand can ask for the token or
              // installments at once.
              this.session.setItem(SESSION_KEYS.mpBrand, nome);
              resolve(nome);
            } else resolve(null);
          },
          error: () => resolve(null),
        }),
      );
      // When the call was not made neither callback will run, and the promise would stay pending.
      if (!enviado) resolve(null);
    });
  }

  /**
   * Returns before the token exists: it shows up later under its session key, and a failure
   * changes nothing there.
   */
  createCardToken(cartao: DadosCartao): void {
    const { mes, ano } = partesValidade(cartao.cardExpDate);
    chamar(this.libs.pagSeguro(), (ps) =>
      ps.createCardToken({
        cardNumber: semEspacos(cartao.cardNumber),
        brand: this.session.getItem(SESSION_KEYS.mpBrand),
        cvv: cartao.cardCvv,
        expirationMonth: mes,
        expirationYear: ano,
        success: (resposta) => {
          const token = asRecord(asRecord(resposta)?.['card'])?.['token'];
          if (typeof token === 'string' && token !== '') this.session.setItem(SESSION_KEYS.mpToken, token);
        },
      }),
    );
  }

  /**
   * Asks for the sender hash; resolves with it (stored too), or null when the library is missing,
   * reports an error or does not answer within `limiteMs`.
   */
  getHash(limiteMs = HASH_LIMITE_MS): Promise<string | null> {
    return new Promise((resolve) => {
      // A promise settles once, so a hash arriving after this limit is still stored although the
      // caller already got null.
      const limite = setTimeout(() => resolve(null), limiteMs);
      const enviado = chamar(this.libs.pagSeguro(), (ps) =>
        ps.onSenderHashReady((resposta) => {
          clearTimeout(limite);
          const r = asRecord(resposta);
          const hash = r?.['senderHash'];
          if (r?.['status'] !== 'error' && typeof hash === 'string' && hash !== '') {
            this.session.setItem(SESSION_KEYS.mpHash, hash);
            resolve(hash);
          } else resolve(null);
        }),
      );
      if (!enviado) {
        clearTimeout(limite);
        resolve(null);
      }
    });
  }

  getOpcoesParcelamento(valorTotal: string): void {
    // Read once, so the brand asked for is also the key looked up in the answer: 'visa' reads
    // installments.visa.
    const marca = this.session.getItem(SESSION_KEYS.mpBrand);
    chamar(this.libs.pagSeguro(), (ps) =>
      ps.getInstallments({
        amount: valorTotal,
        brand: marca,
        success: (resposta) => {
          const opcoes = asRecord(asRecord(resposta)?.['installments'])?.[marca ?? ''];
          // An answer without a list for the brand publishes nothing.
          if (Array.isArray(opcoes)) this.bus.publish('paymenth:options', opcoes, Date.now());
        },
      }),
    );
  }
}
