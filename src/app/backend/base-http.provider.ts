import { Injectable, inject } from '@angular/core';
import { Observable, defer, from } from 'rxjs';
import { APP_CONFIG } from '../config/app-config';
import { type Rota, rotaDoGateway } from '../domain/rota';
import { NativeHttp, NativeHttpResponse } from '../platform/native-http';
import { listaEventosAddress } from './lista-eventos';
import { takeEarlyListaEventos } from './early-lista-eventos';
import { QueryValue, buildQuery } from './query';
import { FETCH_GET, HttpFailure } from '../framework/fetch-get';

/** A new account as the sign-up form prepares it; every field is text. */
export interface SignUpRecord {
  email: string;
  senha: string;
  nome: string;
  cpf: string;
  sexo: string;
  dt_nasc: string;
  rg: string;
  cep: string;
  endereco: string;
  numero: string;
  complemento: string;
  bairro: string;
  cidade: string;
  uf: string;
  dddtel: string;
  telefone: string;
  dddcel: string;
  celular: string;
}

type Params = ReadonlyArray<readonly [string, QueryValue]>;

const CAMINHOS_DE_PAGAMENTO: Readonly<Record<Rota, string>> = {
  MP: 'mp_api/',
  PSG: 'pseg_api/',
  PAYU: 'payu_api/',
};

/** The payment endpoint of a gateway code. */
export function paymentPath(gateway: unknown): string {
  return CAMINHOS_DE_PAGAMENTO[rotaDoGateway(gateway)];
}

/**
 * The app's only client of the ticketing back-end. Each operation builds one fixed request and
 * delivers exactly one value or one error; it shows nothing and keeps no state between calls.
 */
@Injectable({ providedIn: 'root' })
export class BaseHttpProvider {
  private readonly fetchGet = inject(FETCH_GET);
  private readonly nativeHttp = inject(NativeHttp);
  private readonly config = inject(APP_CONFIG);

  readonly URL = this.config.ws_url;
  readonly KEY = this.config.ws_token;
  readonly URL_SITE = this.config.site_url;
  readonly PDV = this.config.pdv_id;
  readonly PRO_ID = this.config.produtor_id;

  /**
   * GET with the query in the given order. The body is read as text and parsed here, so a body
   * that is not JSON arrives as an error, like a failed request or an HTTP error status. The
   * address is built on subscription: a value that cannot be encoded (a lone surrogate pasted into
   * a field) then reaches the caller's error handler instead of throwing at the call.
   */
  private get(path: string, params: Params): Observable<unknown> {
    return this.getUrl(() => this.URL + path + buildQuery(params));
  }

  private getUrl(url: () => string): Observable<unknown> {
    return new Observable<unknown>((subscriber) => {
      const controller = new AbortController();
      // an unsubscribe cancels the request; its rejection then reaches nobody
      new Promise<string>((ready) => ready(url()))
        .then((address) => this.fetchGet(address, { signal: controller.signal }))
        .then((answer) => {
          if (!answer.ok) throw new HttpFailure(answer.status);
          return answer.text();
        })
        .then((body) => {
          subscriber.next(JSON.parse(body) as unknown);
          subscriber.complete();
        })
        .catch((error: unknown) => {
          if (!controller.signal.aborted) subscriber.error(error);
        });
      return () => controller.abort();
    });
  }

  private withKey(gmet: string, ...rest: Array<readonly [string, QueryValue]>): Params {
    return [['key', this.KEY], ['gmet', gmet], ...rest];
  }

  getConfigMobile(): Observable<unknown> {
    return this.get('ws/geral/config_mobile.asp', this.withKey('1', ['proid', this.PRO_ID]));
  }

  getConfigPagamento(eventCode: QueryValue): Observable<unknown> {
    return this.get('ws/geral/config_mobile.asp', this.withKey('2', ['par1', eventCode]));
  }

  getLogradouro(cep: string): Observable<unknown> {
    return this.get('lojanew/cep.asp', [
      ['cep', cep],
      ['json', '1'],
    ]);
  }

  listaPontoVendas(): Observable<unknown> {
    return this.get('ws/geral/pdv.asp', this.withKey('19'));
  }

  registrarTokenUserLogado(userId: QueryValue, token: string): Observable<unknown> {
    return this.get(
      'ws/geral/token.asp',
      this.withKey('1', ['par2', userId], ['par1', token], ['pro_id', this.PRO_ID]),
    );
  }

  removeTokenUsuario(userId: QueryValue, token: string): Observable<unknown> {
    return this.get(
      'ws/geral/token.asp',
      this.withKey('4', ['par2', userId], ['par1', token], ['pro_id', this.PRO_ID]),
    );
  }

  cadastrarUsuario(r: SignUpRecord): Observable<unknown> {
    const values = [
      r.email,
      r.senha,
      r.nome,
      r.cpf,
      r.sexo,
      r.dt_nasc,
      r.rg,
      'BRA',
      r.cep,
      r.endereco,
      r.numero,
      r.complemento,
      r.bairro,
      r.cidade,
      r.uf,
      r.dddtel,
      r.telefone,
      r.dddcel,
      r.celular,
      '',
      '',
    ];
    return this.get(
      'ws/geral/usuario.asp',
      this.withKey('5', ...values.map((value, i) => [`par${i + 1}`, value] as const)),
    );
  }

  recuperarSenhaUsuario(email: string): Observable<unknown> {
    return this.get('ws/geral/usuario.asp', this.withKey('9', ['par1', email]));
  }

  authenticarUsuario(email: string, senha: string): Observable<unknown> {
    return this.get('ws/geral/usuario.asp', this.withKey('1', ['par1', email], ['par2', senha]));
  }

  informacoesUsuario(cpf: QueryValue): Observable<unknown> {
    return this.get('ws/geral/usuario.asp', this.withKey('4', ['par1', cpf]));
  }

  // "Usuairo" is spelt as the system names the operation.
  listaPagamentosUsuairo(userId: QueryValue): Observable<unknown> {
    return this.get('ws/geral/usuario.asp', this.withKey('2', ['par1', userId], ['par2', this.PRO_ID]));
  }

  listaIngressos(userId: QueryValue): Observable<unknown> {
    return this.get('ws/geral/usuario.asp', this.withKey('7', ['par1', userId], ['par2', this.PRO_ID]));
  }

  listaIngressosCortesia(userId: QueryValue): Observable<unknown> {
    return this.get('ws/geral/usuario.asp', this.withKey('8', ['par1', userId], ['par2', this.PRO_ID]));
  }

  listaIngressosPorPagamentoReduzido(paymentId: QueryValue): Observable<unknown> {
    return this.get('ws/geral/usuario.asp', this.withKey('3', ['par1', paymentId], ['par2', this.PRO_ID]));
  }

  listaIngressosPorPagamento(paymentId: QueryValue): Observable<unknown> {
    return this.get('ws/geral/ingresso.asp', this.withKey('8', ['par1', paymentId], ['par2', this.PRO_ID]));
  }

  /**
   * The first call takes the answer read before the start-up, when there is one; a failed early
   * request is asked again. It is delivered a moment after the subscription, not during it: the
   * first screen's build and its cards' are then two shorter tasks instead of one long one.
   */
  listaEventos(): Observable<unknown> {
    return new Observable<unknown>((subscriber) => {
      const address = listaEventosAddress(this.config);
      const early = takeEarlyListaEventos(address);
      if (!early) return this.getUrl(() => address).subscribe(subscriber);
      let active = true;
      const retry = { request: null as { unsubscribe(): void } | null };
      early.then(
        (r) => {
          if (!active) return;
          try {
            if (!r.ok) throw new HttpFailure(r.status);
            subscriber.next(JSON.parse(r.body) as unknown);
            subscriber.complete();
          } catch (error: unknown) {
            subscriber.error(error);
          }
        },
        () => {
          if (active) retry.request = this.getUrl(() => address).subscribe(subscriber);
        },
      );
      return () => {
        active = false;
        retry.request?.unsubscribe();
      };
    });
  }

  detalheEventos(eventCode: QueryValue): Observable<unknown> {
    return this.get('ws/site/DetalhesEvento.asp', [
      ['key', this.KEY],
      ['gpar', eventCode],
    ]);
  }

  limitIngressoPorCPF(eventCode: QueryValue): Observable<unknown> {
    return this.get('ws/geral/evento.asp', this.withKey('3', ['par1', eventCode]));
  }

  validaQtdIngressoCompra(
    eventCode: QueryValue,
    userId: QueryValue,
    quantities: string,
    items: string,
  ): Observable<unknown> {
    return this.get(
      'ws/geral/evento.asp',
      this.withKey('4', ['par1', eventCode], ['par2', userId], ['par3', quantities], ['par4', items]),
    );
  }

  listaSetores(eventCode: QueryValue): Observable<unknown> {
    return this.get('ws/geral/setorlote.asp', this.withKey('2', ['par1', eventCode], ['par2', this.PDV]));
  }

  listaSetoresPorLote(eventCode: QueryValue, groupId: QueryValue): Observable<unknown> {
    return this.get(
      'ws/geral/setorlote.asp',
      this.withKey('4', ['par1', eventCode], ['par2', groupId], ['par3', this.PDV]),
    );
  }

  listaMesas(eventCode: QueryValue, lotCode: QueryValue): Observable<unknown> {
    return this.get(
      'ws/geral/setorlote.asp',
      this.withKey('6', ['par1', eventCode], ['par2', lotCode], ['par3', 'N']),
    );
  }

  validaValeDesconto(
    eventCode: QueryValue,
    voucher: string,
    amount: QueryValue,
    quantities: QueryValue,
    items: QueryValue,
  ): Observable<unknown> {
    return this.get(
      'ws/geral/vale_desconto.asp',
      this.withKey(
        '1',
        ['par1', eventCode],
        ['par2', voucher],
        ['par3', amount],
        ['par4', quantities],
        ['par5', items],
      ),
    );
  }

  /**
   * Posts the payment record as JSON through the native client to the gateway's endpoint and hands
   * the status and body text on unchanged; a status that is not a success arrives as an error.
   */
  processarPagamento(pagamento: { gateway?: unknown }): Observable<NativeHttpResponse> {
    const path = paymentPath(pagamento.gateway);
    // Mercado Pago and PagSeguro name the content type themselves; the PayU request adds no header.
    const headers: Record<string, string> =
      path === 'payu_api/' ? {} : { 'Content-Type': 'application/json' };
    // Deferred so that, like the GETs, nothing is sent before the caller subscribes.
    return defer(() =>
      from(
        this.nativeHttp.postJson(this.URL + path, pagamento, headers).then((response) => {
          if (response.status < 200 || response.status > 299) {
            throw Object.assign(new Error(`HTTP ${response.status}`), { response });
          }
          return response;
        }),
      ),
    );
  }

  getUrlLogo(): string {
    return this.URL + 'imagem/logo/';
  }

  getUrlMapa(mapId: QueryValue, eventCode: QueryValue, ticketCount: QueryValue, realImage: unknown): string {
    const page = realImage === 'S' ? 'lojanew/mapa_img_app.php' : 'lojanew/form_mapa_app.php';
    return (
      this.URL +
      page +
      buildQuery([
        ['map_id', mapId],
        ['eve_cod', eventCode],
        ['tot_ing', ticketCount],
        ['pdv_id', this.PDV],
      ])
    );
  }
}
