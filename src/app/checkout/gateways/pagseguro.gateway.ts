import { Injectable, inject } from '@angular/core';
import { asRecord, type BackendRecord } from '../../backend/envelope';
import { APP_CONFIG } from '../../config/app-config';
import { SESSION_KEYS } from '../../config/storage-keys';
import { ScriptLoader } from '../../platform/script-loader';
import { partesValidade, semEspacos, type DadosCartao } from '../cartao';
import { CartaoGateway, MSG_FALHA_TOKEN, type AvaliacaoCartao } from './cartao-gateway';
import { GATEWAY_LIBRARIES, chamar } from './gateway-libraries';

/** The library computes the hash and the token on the device or in one request: a second or two. */
const LIMITE_MS = 15_000;

/** One card token request: for which card, and what came of it. */
interface PedidoToken {
  cartao: string;
  resposta: Promise<void>;
  terminado: boolean;
  token: string | null;
  /** What the library said is wrong with the card, when it refused it. */
  recusa: string | null;
}

/** The card as the token is made of it: the same digits, expiry and code give the same token. */
const chaveDoCartao = (cartao: DadosCartao): string =>
  JSON.stringify([semEspacos(cartao.cardNumber), cartao.cardExpDate, cartao.cardCvv]);

const seisDigitos = (cartao: DadosCartao): string => semEspacos(cartao.cardNumber).substring(0, 6);

/** The library's own text for a refusal (`errors` by code), when it gave one. */
function mensagemDoPagSeguro(resposta: unknown): string | null {
  const erros = asRecord(asRecord(resposta)?.['errors']);
  const texto = Object.values(erros ?? {}).find((v) => typeof v === 'string' && v.trim() !== '');
  return typeof texto === 'string' ? texto.trim() : null;
}

/** PagSeguro's steps: brand, card token, sender hash, installments. */
@Injectable()
export class PagSeguroGateway extends CartaoGateway {
  private readonly libs = inject(GATEWAY_LIBRARIES);
  private readonly scripts = inject(ScriptLoader);
  private readonly config = inject(APP_CONFIG);
  readonly rota = 'PSG' as const;
  /** The sender hash under way, if one was asked for. */
  private hashPedido: Promise<string | null> | null = null;
  /** The latest card token asked for: only its token goes, and only with its card. */
  private ultimoToken: PedidoToken | null = null;
  /** The first six digits whose brand was found, kept as "mpBrand". */
  private binDaMarca: string | null = null;
  /** The brand the latest token was asked with; undefined before any. */
  private marcaDoToken: string | null | undefined = undefined;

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
    return this.marca(cartao);
  }

  private marca(cartao: DadosCartao): Promise<string | null> {
    const bin = seisDigitos(cartao);
    return new Promise((resolve) => {
      const enviado = chamar(this.libs.pagSeguro(), (ps) =>
        ps.getBrand({
          cardBin: bin,
          success: (resposta) => {
            const nome = asRecord(asRecord(resposta)?.['brand'])?.['name'];
            if (typeof nome === 'string' && nome !== '') {
              this.guardados.guardar(SESSION_KEYS.mpBrand, nome);
              this.binDaMarca = bin;
              resolve(nome);
            } else resolve(null);
          },
          error: () => resolve(null),
        }),
      );
      if (!enviado) resolve(null);
    });
  }

  /** The card token, with the brand found before (the buyer data's too); the sender hash starts. */
  tokenizar(cartao: DadosCartao): Promise<void> {
    const marca = this.guardados.ler(SESSION_KEYS.mpBrand);
    this.marcaDoToken = marca;
    const { mes, ano } = partesValidade(cartao.cardExpDate);
    const pedido: PedidoToken = {
      cartao: chaveDoCartao(cartao),
      resposta: Promise.resolve(),
      terminado: false,
      token: null,
      recusa: null,
    };
    pedido.resposta = new Promise<void>((resolve) => {
      const fim = () => {
        clearTimeout(limite);
        pedido.terminado = true;
        resolve();
      };
      // A token that never comes is given up; the tap asks for a new one.
      const limite = setTimeout(fim, LIMITE_MS);
      const enviado = chamar(this.libs.pagSeguro(), (ps) =>
        ps.createCardToken({
          cardNumber: semEspacos(cartao.cardNumber),
          brand: marca,
          cvv: cartao.cardCvv,
          expirationMonth: mes,
          expirationYear: ano,
          success: (resposta) => {
            if (pedido.terminado) return;
            const valor = asRecord(asRecord(resposta)?.['card'])?.['token'];
            if (typeof valor === 'string' && valor !== '') {
              this.guardados.guardar(SESSION_KEYS.mpToken, valor);
              pedido.token = valor;
            }
            fim();
          },
          error: (resposta) => {
            if (pedido.terminado) return;
            pedido.recusa = mensagemDoPagSeguro(resposta);
            fim();
          },
        }),
      );
      if (!enviado) fim();
    });
    this.ultimoToken = pedido;
    // One hash request at a time: a tap that asked for one already waits for it.
    // never rejects: a hash that fails resolves null and is asked again at the tap
    if (!this.hashPedido) void this.pedirHash();
    return pedido.resposta;
  }

  override compradorDoToken(): { bandeira?: string | null } {
    return this.marcaDoToken === undefined ? {} : { bandeira: this.marcaDoToken };
  }

  parcelas(_cartao: DadosCartao, valorTotal: string): Promise<unknown[] | null> {
    const marca = this.guardados.ler(SESSION_KEYS.mpBrand);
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
   * At the tap, whatever the card on the form still lacks is asked for now and waited for: its
   * brand and token when the buyer stepped back past the buyer panel, changed the card, or the
   * token failed; a sender hash when none is kept (one that failed or timed out is asked again).
   */
  override preparar(cartao: DadosCartao): Promise<void> | null {
    const esperas: Array<Promise<unknown>> = [];
    if (!this.guardados.ler(SESSION_KEYS.mpHash)) esperas.push(this.hashPedido ?? this.pedirHash());
    const pedido = this.ultimoToken;
    if (pedido?.cartao === chaveDoCartao(cartao) && !pedido.terminado) esperas.push(pedido.resposta);
    else if (!this.tokenDoCartao(cartao)) {
      const marcaPronta =
        this.binDaMarca === seisDigitos(cartao) ? Promise.resolve(null) : this.marca(cartao);
      esperas.push(marcaPronta.then(() => this.tokenizar(cartao)));
    }
    return esperas.length ? Promise.all(esperas).then(() => undefined) : null;
  }

  /**
   * Never a payment with a null token or hash: the card's own refusal is said on the card panel;
   * a token or hash that did not come is a failure to try again.
   */
  override avaliar(cartao: DadosCartao): AvaliacaoCartao {
    const temToken = this.tokenDoCartao(cartao) !== null;
    const temHash = !!this.guardados.ler(SESSION_KEYS.mpHash);
    const pedido = this.ultimoToken;
    const recusa = !temToken && pedido?.cartao === chaveDoCartao(cartao) ? pedido.recusa : null;
    if (recusa) return { pronto: false, avisos: [], tokenDeNovo: false, recusaCartao: recusa };
    return {
      pronto: temToken && temHash,
      avisos: temToken && temHash ? [] : [MSG_FALHA_TOKEN],
      tokenDeNovo: false,
    };
  }

  /** The token made for this card, while it is the one kept for the payment. */
  private tokenDoCartao(cartao: DadosCartao): string | null {
    const pedido = this.ultimoToken;
    if (!pedido || pedido.cartao !== chaveDoCartao(cartao) || pedido.token === null) return null;
    return this.guardados.ler(SESSION_KEYS.mpToken) === pedido.token ? pedido.token : null;
  }

  private pedirHash(): Promise<string | null> {
    const pedido = this.hash();
    this.hashPedido = pedido;
    // bookkeeping only: the hash itself never rejects
    void pedido.finally(() => {
      if (this.hashPedido === pedido) this.hashPedido = null;
    });
    return pedido;
  }

  /**
   * Asks for the sender hash; resolves with it (kept too), or null when the library is missing,
   * reports an error or does not answer within `limiteMs`.
   */
  private hash(limiteMs = LIMITE_MS): Promise<string | null> {
    return new Promise((resolve) => {
      const limite = setTimeout(() => resolve(null), limiteMs);
      const enviado = chamar(this.libs.pagSeguro(), (ps) =>
        ps.onSenderHashReady((resposta) => {
          clearTimeout(limite);
          const r = asRecord(resposta);
          const hash = r?.['senderHash'];
          if (r?.['status'] !== 'error' && typeof hash === 'string' && hash !== '') {
            this.guardados.guardar(SESSION_KEYS.mpHash, hash);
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
