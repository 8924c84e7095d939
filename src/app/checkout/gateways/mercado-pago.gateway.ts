import { Injectable, inject } from '@angular/core';
import { asRecord, type BackendRecord } from '../../backend/envelope';
import { APP_CONFIG } from '../../config/app-config';
import { SESSION_KEYS } from '../../config/storage-keys';
import { ScriptLoader } from '../../platform/script-loader';
import { partesValidade, semEspacos, type DadosCartao } from '../cartao';
import { CartaoGateway, MSG_FALHA_TOKEN, type AvaliacaoCartao } from './cartao-gateway';
import { GATEWAY_LIBRARIES, chamar } from './gateway-libraries';

/** The notices for a card the library would not tokenise, by the failure's kind. */
export const MSG_CARTAO_INVALIDO = 'Número de cartão inválido, verifique os dados do seu cartão.';
export const MSG_DADOS_INVALIDOS = 'Dados de pagamento inválido, verifique seus dados de pagamento.';

/** The hidden token form's fields, in the order the library is handed them. */
export function camposTokenMercadoPago(
  cartao: DadosCartao,
  paymentMethodId: string | null,
  parcelas: unknown,
): Array<[string, string]> {
  const { mes, ano } = partesValidade(cartao.cardExpDate);
  // The values are sent bare: "5031 4332 1540 6351" goes without spaces and the CPF
  // "529.982.247-25" as "52998224725". A method or installment count that isn't known goes as an
  // empty text, never as "null" or "undefined".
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

/** Mercado Pago's steps: payment method, card token, installments. */
@Injectable()
export class MercadoPagoGateway extends CartaoGateway {
  private readonly libs = inject(GATEWAY_LIBRARIES);
  private readonly scripts = inject(ScriptLoader);
  private readonly config = inject(APP_CONFIG);
  readonly rota = 'MP' as const;

  /**
   * Resolves even when the script fails to load, so a caller can't tell from the promise whether
   * the library is ready; the later steps then settle with nothing.
   */
  async iniciar(config: BackendRecord): Promise<void> {
    try {
      await this.scripts.load(this.config.mp_url_api);
    } catch {
      // Not reported: without a library no token comes, and the payment step says so.
      return;
    }
    const chave = config['public_key'];
    // The global is looked up at each call and not kept in a field, because it exists only after
    // the script has run.
    chamar(this.libs.mercadoPago(), (mp) => {
      // The key comes from an untyped record: a number is turned into text, and null or undefined
      // becomes an empty text.
      mp.setPublishableKey(typeof chave === 'string' ? chave : String(chave ?? ''));
      mp.getIdentificationTypes();
    });
  }

  /** The payment method found for the card (kept for the token and the body), or null. */
  bandeira(cartao: DadosCartao): Promise<string | null> {
    return new Promise((resolve) => {
      const enviado = chamar(this.libs.mercadoPago(), (mp) =>
        mp.getPaymentMethod({ bin: semEspacos(cartao.cardNumber) }, (status, resposta) => {
          const id = status === 200 && Array.isArray(resposta) ? asRecord(resposta[0])?.['id'] : undefined;
          if (typeof id === 'string' && id !== '') {
            this.guardados.guardar(SESSION_KEYS.mpPaymentMethodId, id);
            resolve(id);
          } else resolve(null);
        }),
      );
      if (!enviado) resolve(null);
    });
  }

  tokenizar(cartao: DadosCartao, parcelas: unknown): Promise<void> {
    this.guardados.remover(SESSION_KEYS.mpTokenError);
    const metodo = this.guardados.ler(SESSION_KEYS.mpPaymentMethodId);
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
    return new Promise((resolve) => {
      const enviado = chamar(this.libs.mercadoPago(), (mp) =>
        mp.createToken(form, (status, resposta) => {
          // The library has read the fields: the card goes with them.
          form.replaceChildren();
          const id = asRecord(resposta)?.['id'];
          if (status === 200 && (typeof id === 'string' || typeof id === 'number')) {
            this.guardados.guardar(SESSION_KEYS.mpToken, String(id));
          } else {
            this.guardados.guardar(SESSION_KEYS.mpTokenError, JSON.stringify(resposta ?? null));
          }
          resolve();
        }),
      );
      if (!enviado) resolve();
    });
  }

  parcelas(cartao: DadosCartao, valorTotal: string): Promise<unknown[] | null> {
    return new Promise((resolve) => {
      const enviado = chamar(this.libs.mercadoPago(), (mp) =>
        mp.getInstallments(
          { bin: semEspacos(cartao.cardNumber).substring(0, 6), amount: valorTotal },
          (status, resposta) => {
            const opcoes =
              status === 200 && Array.isArray(resposta) ? asRecord(resposta[0])?.['payer_costs'] : undefined;
            // Null means that no list came; an empty list from the library is passed on as an
            // empty list.
            resolve(Array.isArray(opcoes) ? opcoes : null);
          },
        ),
      );
      if (!enviado) resolve(null);
    });
  }

  /**
   * Without a payment method or a token nothing goes; a refused token is explained, with what the
   * gateway said of the card when it said something.
   */
  override avaliar(): AvaliacaoCartao {
    const avisos: string[] = [];
    let pronto = true;
    let tokenDeNovo = false;
    let recusaCartao: string | undefined;
    if (!this.guardados.ler(SESSION_KEYS.mpPaymentMethodId)) {
      avisos.push(MSG_CARTAO_INVALIDO);
      pronto = false;
    }
    if (!this.guardados.ler(SESSION_KEYS.mpToken)) {
      pronto = false;
      const erro = this.guardados.ler(SESSION_KEYS.mpTokenError);
      if (erro !== null) {
        const recusa = asRecord(lerJson(erro));
        if (recusa?.['error'] === 'bad_request') {
          recusaCartao = mensagemDoMercadoPago(recusa) ?? undefined;
          if (!recusaCartao) avisos.push(MSG_DADOS_INVALIDOS);
        } else {
          avisos.push(MSG_FALHA_TOKEN);
          tokenDeNovo = true;
        }
      }
    }
    return recusaCartao ? { pronto, avisos, tokenDeNovo, recusaCartao } : { pronto, avisos, tokenDeNovo };
  }
}

/** The gateway's own text for a refused card: its first cause, or its message. */
function mensagemDoMercadoPago(recusa: Record<string, unknown>): string | null {
  const causa = Array.isArray(recusa['cause']) ? asRecord(recusa['cause'][0])?.['description'] : undefined;
  for (const texto of [causa, recusa['message']]) {
    if (typeof texto === 'string' && texto.trim() !== '') return texto.trim();
  }
  return null;
}

/**
 * Gives null for text that isn't JSON, so a damaged error entry is handled as a general token
 * failure and doesn't break the tap.
 */
function lerJson(texto: string): unknown {
  try {
    return JSON.parse(texto);
  } catch {
    return null;
  }
}
