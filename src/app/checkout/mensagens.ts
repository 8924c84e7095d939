/** The checkout's texts for what went wrong or what became of a payment. */
export const MSG_CARTAO_INVALIDO = 'Número de cartão inválido, verifique os dados do seu cartão.';
export const MSG_DADOS_INVALIDOS = 'Dados de pagamento inválido, verifique seus dados de pagamento.';
/**
 * Differs from MSG_FALHA_ENVIO only by "mais tarde", so a comparison has to use the whole text.
 */
export const MSG_FALHA_TOKEN = 'Falha ao processar, tente novamente mais tarde.';
export const MSG_FALHA_ENVIO = 'Falha ao processar, tente novamente.';
export const MSG_FALHA_VALE = 'Falha ao processar vale.';
export const MSG_VALE_RECUSADO = 'Este vale desconto não pode ser usado nesta compra.';
/**
 * This text and the next two speak of a payment whose answer was lost and whose sale turned up
 * later, not of a fresh answer.
 */
export const MSG_REGISTRADO_PG =
  'O pagamento enviado antes da falha de conexão foi aprovado. Seus ingressos estão em Meus Ingressos.';
export const MSG_REGISTRADO_EA =
  'O pagamento enviado antes da falha de conexão foi registrado e está em análise.';
/**
 * A refusal is a settled outcome, so this one invites the buyer to enter a card again.
 */
export const MSG_REGISTRADO_CA =
  'O pagamento enviado antes da falha de conexão foi recusado. Informe os dados do cartão novamente.';
/** How long a notice of the checkout stays on screen. */
export const TOAST_MS = 5000;
export const TITULO_EM_CONFIRMACAO = 'Pagamento em confirmação';
/**
 * Promises that no new payment will be made, so it fits only while the attempt sent is kept and
 * holds back the next one.
 */
export const MSG_NAO_CONFIRMADO =
  'O pagamento enviado ainda não pôde ser confirmado. Nenhum novo pagamento será feito até que ele seja confirmado; verifique novamente em instantes.';
/**
 * Here a sale was recorded but its status settles nothing; MSG_NAO_CONFIRMADO is for a payment not
 * confirmed at all.
 */
export const MSG_REGISTRADO_INCERTO =
  'O pagamento enviado foi registrado, mas a operadora ainda não confirmou a situação dele. Nenhum novo pagamento será feito até a confirmação; verifique novamente em instantes.';
/**
 * The purchases themselves could not be read, so nothing is known about the payment either way.
 */
export const MSG_CONFERENCIA_FALHOU =
  'Não foi possível consultar suas compras para confirmar o pagamento enviado. Verifique sua conexão e tente novamente.';
export const MSG_EM_OUTRA_ABA =
  'Um pagamento desta conta está em andamento em outra aba. Aguarde o resultado dele antes de pagar novamente.';
export const MSG_SESSAO_MUDOU = 'Sua sessão mudou nesta ou em outra aba. Entre novamente para pagar.';
export const TITULO_SEM_VENDA = 'Pagamento não realizado';
/**
 * Frees the buyer to pay again, so it must not be shown while the sale may still appear.
 */
export const MSG_SEM_VENDA =
  'O pagamento enviado não foi registrado em suas compras. Você pode pagar novamente.';
export const MSG_APROVADO_OUTRA_ABA =
  'O pagamento enviado em outra aba foi aprovado. Seus ingressos estão em Meus Ingressos.';
export const MSG_ANALISE_OUTRA_ABA = 'O pagamento enviado em outra aba foi registrado e está em análise.';
/** The notice's title when the payment waited for is another purchase's. */
export const TITULO_OUTRA_COMPRA = 'Pagamento anterior em confirmação';
