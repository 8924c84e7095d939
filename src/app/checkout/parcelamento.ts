import { formatCurrency } from '@angular/common';
import { asRecord, asText } from '../backend/envelope';
import type { CompradorDoPagamento } from '../domain/venda';
import type { Rota } from '../domain/rota';

/** One installment option; "paymenth" is spelt as the system spells the option's members. */
export interface OpcaoParcelamento {
  paymenthLabel: string;
  paymenthValue: Record<string, unknown>;
}

/** An amount the gateway gives as a number, in reais as the app shows money; any other value as it came. */
function emReais(valor: unknown): string {
  return typeof valor === 'number' && Number.isFinite(valor)
    ? formatCurrency(valor, 'pt', 'R$', 'BRL', '1.2-2')
    : asText(valor);
}

/** The selector's entries for a gateway's option records, in the order received. */
export function opcoesDoGateway(rota: Rota, lista: readonly unknown[]): OpcaoParcelamento[] {
  return lista
    .map((item) => asRecord(item))
    .filter((r): r is Record<string, unknown> => r !== null)
    .map((r) => ({
      paymenthLabel:
        rota === 'PSG'
          ? `${asText(r['quantity'])} x ${emReais(r['installmentAmount'])} = ${emReais(r['totalAmount'])}`
          : asText(r['recommended_message']),
      paymenthValue: r,
    }));
}

/** What a chosen option writes into the buyer data of the sale. */
export function valoresDaParcela(
  rota: Rota,
  opcao: Record<string, unknown>,
): { valor_parcela: unknown; parcelas: unknown; payment_method_option_id: unknown } {
  return rota === 'PSG'
    ? { valor_parcela: opcao['installmentAmount'], parcelas: opcao['quantity'], payment_method_option_id: '' }
    : {
        valor_parcela: opcao['installment_amount'],
        parcelas: opcao['installments'],
        payment_method_option_id: opcao['payment_method_option_id'],
      };
}

/** The count an option stands for, whichever gateway made it (the selector compares by it). */
export function quantidadeDaOpcao(opcao: unknown): string {
  const r = asRecord(opcao);
  return r ? asText(r['quantity'] ?? r['installments']) : '';
}

/** One payment of the whole amount: what the sale carries until the buyer picks an installment. */
export function umaParcela(comprador: CompradorDoPagamento, valor: unknown): CompradorDoPagamento {
  const uma = { ...comprador, parcelas: '1', valor_parcela: valor };
  delete uma.payment_method_option_id;
  return uma;
}

/**
 * New options for the sale (a voucher changed the total, or the first ones came). The count the
 * buyer chose (`contagem`) keeps its new amount and id in the buyer data; without one, or when it
 * is no longer on offer, the sale goes as one payment of `valorUnico`, the total on screen. Returns
 * the buyer data, the value the selector shows and whether a choice stands.
 */
export function parcelaNasOpcoes(
  comprador: CompradorDoPagamento,
  rota: Rota,
  opcoes: readonly OpcaoParcelamento[],
  contagem: string | null,
  valorUnico: unknown,
): { comprador: CompradorDoPagamento; escolhida: unknown; mantida: boolean } {
  const mesma =
    contagem === null ? undefined : opcoes.find((o) => quantidadeDaOpcao(o.paymenthValue) === contagem);
  if (mesma) {
    return {
      comprador: { ...comprador, ...valoresDaParcela(rota, mesma.paymenthValue) },
      escolhida: mesma.paymenthValue,
      mantida: true,
    };
  }
  const uma = umaParcela(comprador, valorUnico);
  return { comprador: uma, escolhida: { quantity: uma.parcelas }, mantida: false };
}
