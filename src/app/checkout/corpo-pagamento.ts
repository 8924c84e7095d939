import type { Pagamento } from '../domain/venda';
import { asText } from '../backend/envelope';
import { lerQuantia } from '../domain/dinheiro';
import type { Usuario } from '../domain/usuario';
import { partesValidade, semEspacos, type DadosCartao } from './cartao';
import { dividirTelefone, type DadosComprador } from './comprador';
import type { Rota } from '../domain/rota';

/** What the gateway steps gave for the payment, as they stand when it is sent. */
export interface ValoresGateway {
  mpPaymentMethodId: string | null;
  mpToken: string | null;
  mpBrand: string | null;
  mpHash: string | null;
}

export interface DadosDoCorpo {
  rota: Rota;
  cartao: DadosCartao;
  comprador: DadosComprador;
  usuario: Usuario | null;
  gateway: ValoresGateway;
}

/** A stored user value, or the form's when the stored one is empty. */
const ouDoFormulario = (guardado: unknown, formulario: string): string => asText(guardado) || formulario;

/**
 * The payment body: the sale record completed with the user, the buyer and the card (its token on
 * the tokenising routes). A new object: the sale record itself never holds card data.
 */
export function montarCorpoPagamento(pagamento: Pagamento, d: DadosDoCorpo): Pagamento {
  const corpo = structuredClone(pagamento);
  const { venda, dados_do_comprador: comprador } = corpo;
  const u = d.usuario ?? {};
  const { ddd, tel } = dividirTelefone(d.comprador.telefone);
  const numero = semEspacos(d.cartao.cardNumber);

  venda.usu_id = u.id;
  Object.assign(comprador, {
    ip: '127.0.0.1',
    cpf: d.cartao.cpf,
    email: d.comprador.email,
    ddd,
    tel,
    logradouro: d.comprador.endereco,
    numero: d.comprador.numero,
    cidade: d.comprador.cidade,
    uf: d.comprador.uf,
    cep: d.comprador.cep,
  });

  if (d.rota === 'PAYU') {
    const { mes, ano } = partesValidade(d.cartao.cardExpDate);
    Object.assign(comprador, {
      titular_do_cc: d.cartao.cardName,
      mes_exp: mes,
      ano_exp: ano,
      code_seguranca: d.cartao.cardCvv,
      numero_cc: numero,
    });
  } else {
    venda.token = d.gateway.mpToken;
    comprador.bandeira = d.rota === 'MP' ? d.gateway.mpPaymentMethodId : d.gateway.mpBrand;
    comprador.numero_cc = numero.substring(0, 6);
    if (d.rota === 'PSG') venda.hash = d.gateway.mpHash;
  }

  corpo.dados_do_usuario = {
    nome_comprador: asText(u.nome),
    email: ouDoFormulario(u.email, d.comprador.email),
    ddd_tel: ouDoFormulario(u.dddtel, ddd),
    tel: ouDoFormulario(u.telefone, tel),
    cpf: ouDoFormulario(u.cpf, d.cartao.cpf),
    logradouro: ouDoFormulario(u.endereco, d.comprador.endereco),
    numero: ouDoFormulario(u.numero, d.comprador.numero),
    cidade: ouDoFormulario(u.cidade, d.comprador.cidade),
    uf: ouDoFormulario(u.uf, d.comprador.uf),
    cep: ouDoFormulario(u.cep, d.comprador.cep),
  };
  return corpo;
}

const CARTAO_COMPRADOR = ['numero_cc', 'titular_do_cc', 'mes_exp', 'ano_exp', 'code_seguranca'] as const;
const CARTAO_VENDA = ['token', 'hash'] as const;

/** The body as it may be kept on the phone: every card member left out. */
export function semDadosDeCartao(corpo: Pagamento): Pagamento {
  const copia = structuredClone(corpo);
  for (const membro of CARTAO_VENDA) delete copia.venda[membro];
  for (const membro of CARTAO_COMPRADOR) delete copia.dados_do_comprador[membro];
  return copia;
}

/** "0" (free from the hand-off), "0,00" (a voucher that covers everything): nothing to pay. */
export function semValorAPagar(valorTotal: string): boolean {
  return lerQuantia(valorTotal) === 0;
}
