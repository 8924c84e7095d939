import { Injectable, inject } from '@angular/core';
import { asRecord, type BackendRecord } from '../../backend/envelope';
import { APP_CONFIG } from '../../core/app-config';
import { SESSION_KEYS } from '../../core/storage-keys';
import { ScriptLoader } from '../../platform/script-loader';
import { partesValidade, semEspacos, type DadosCartao } from '../cartao';
import { CardGateway } from './card-gateway';
import { GATEWAY_LIBRARIES, chamar } from './gateway-libraries';

/** The library computes the hash on the device; it answers within a second or two. */
const HASH_LIMITE_MS = 15_000;

/** PagSeguro's steps: brand, card token, sender hash, installments. */
@Injectable()
export class PagSeguroGateway extends CardGateway {
  private readonly libs = inject(GATEWAY_LIBRARIES);
  private readonly scripts = inject(ScriptLoader);
  private readonly config = inject(APP_CONFIG);
  readonly rota = 'PSG' as const;
  /** The sender hash under way, if one was asked for. */
  private hashPedido: Promise<string | null> | null = null;

  async iniciar(config: BackendRecord): Promise<void> {
    try {
      await this.scripts.load(this.config.mptp_url_api);
    } catch {
      // Not reported: without a library no token comes, and the payment step says so.
      return;
    }
    const id = config['id_sessao_pseg'];
    chamar(this.libs.pagSeguro(), (ps) => ps.setSessionId(typeof id === 'string' ? id : String(id ?? '')));
  }

  /** The card's brand name (kept for the token and the body), or null. */
  bandeira(cartao: DadosCartao, valorTotal: string): Promise<string | null> {
    chamar(this.libs.pagSeguro(), (ps) => ps.getPaymentMethods({ amount: valorTotal }));
    return new Promise((resolve) => {
      const enviado = chamar(this.libs.pagSeguro(), (ps) =>
        ps.getBrand({
          cardBin: semEspacos(cartao.cardNumber).substring(0, 6),
          success: (resposta) => {
            const nome = asRecord(asRecord(resposta)?.['brand'])?.['name'];
            if (typeof nome === 'string' && nome !== '') {
              this.session.setItem(SESSION_KEYS.mpBrand, nome);
              resolve(nome);
            } else resolve(null);
          },
          error: () => resolve(null),
        }),
      );
      if (!enviado) resolve(null);
    });
  }

  /** The card token, with the brand found before (written into the buyer data too); the sender hash starts. */
  tokenizar(cartao: DadosCartao, comprador: BackendRecord): Promise<void> {
    const marca = this.session.getItem(SESSION_KEYS.mpBrand);
    comprador['bandeira'] = marca;
    const { mes, ano } = partesValidade(cartao.cardExpDate);
    const token = new Promise<void>((resolve) => {
      const enviado = chamar(this.libs.pagSeguro(), (ps) =>
        ps.createCardToken({
          cardNumber: semEspacos(cartao.cardNumber),
          brand: marca,
          cvv: cartao.cardCvv,
          expirationMonth: mes,
          expirationYear: ano,
          success: (resposta) => {
            const valor = asRecord(asRecord(resposta)?.['card'])?.['token'];
            if (typeof valor === 'string' && valor !== '') this.session.setItem(SESSION_KEYS.mpToken, valor);
            resolve();
          },
          error: () => resolve(),
        }),
      );
      if (!enviado) resolve();
    });
    this.pedirHash();
    return token;
  }

  parcelas(_cartao: DadosCartao, valorTotal: string): Promise<unknown[] | null> {
    const marca = this.session.getItem(SESSION_KEYS.mpBrand);
    return new Promise((resolve) => {
      const enviado = chamar(this.libs.pagSeguro(), (ps) =>
        ps.getInstallments({
          amount: valorTotal,
          brand: marca,
          success: (resposta) => {
            const opcoes = asRecord(asRecord(resposta)?.['installments'])?.[marca ?? ''];
            resolve(Array.isArray(opcoes) ? opcoes : null);
          },
          error: () => resolve(null),
        }),
      );
      if (!enviado) resolve(null);
    });
  }

  /**
   * A sender hash still under way is waited for. One that never comes is asked for again, and
   * the payment does not go (false).
   */
  override pendencia(): Promise<boolean> | null {
    const pedido = this.hashPedido;
    if (this.session.getItem(SESSION_KEYS.mpHash) || pedido === null) return null;
    return pedido.then(() => {
      if (this.session.getItem(SESSION_KEYS.mpHash)) return true;
      this.pedirHash();
      return false;
    });
  }

  private pedirHash(): void {
    const pedido = this.hash();
    this.hashPedido = pedido;
    void pedido.finally(() => {
      if (this.hashPedido === pedido) this.hashPedido = null;
    });
  }

  /**
   * Asks for the sender hash; resolves with it (kept too), or null when the library is missing,
   * reports an error or does not answer within `limiteMs`.
   */
  private hash(limiteMs = HASH_LIMITE_MS): Promise<string | null> {
    return new Promise((resolve) => {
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
}
