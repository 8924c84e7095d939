import type { DadosCartao } from '../app/checkout/cartao';
import type { Venda } from '../app/domain/venda';

/** One ticket of sector 1051 (lot 4542) of event 105, by card: the sale the checkout's specs start from. */
export const vendaDeTeste = (over: Partial<Venda> = {}): Venda => ({
  eve_cod: 105,
  pdv_id: 3,
  valor: '154',
  tipo: 'CC',
  forma_de_entrega: '1',
  pro_id: '0',
  valor_desconto: '0',
  id_setor: '1051',
  qtd_ing: '1',
  ite_cod: '4542',
  num_assento: '0',
  mes_id: '0',
  mas_id: '0',
  observacao: '',
  ...over,
});

/** A card the sandbox's gateways approve ("APRO"), with a CPF whose check digits hold. */
export const CARTAO_APROVADO: DadosCartao = {
  cardName: 'APRO',
  cpf: '529.982.247-25',
  cardNumber: '4111 1111 1111 1111',
  cardExpDate: '12/30',
  cardCvv: '123',
};
