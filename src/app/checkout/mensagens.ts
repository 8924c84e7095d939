/** The checkout's texts for what went wrong or what became of a payment. */
export const MSG_CARTAO_INVALIDO = 'Número de cartão inválido, verifique os dados do seu cartão.';
export const MSG_DADOS_INVALIDOS = 'Dados de pagamento inválido, verifique seus dados de pagamento.';
export const MSG_FALHA_TOKEN = 'Falha ao processar, tente novamente mais tarde.';
export const MSG_FALHA_ENVIO = 'Falha ao processar, tente novamente.';
export const MSG_FALHA_VALE = 'Falha ao processar vale.';
export const MSG_VALE_RECUSADO = 'Este vale desconto não pode ser usado nesta compra.';
export const MSG_REGISTRADO_PG =
  'O pagamento enviado antes da falha de conexão foi aprovado. Seus ingressos estão em Meus Ingressos.';
export const MSG_REGISTRADO_EA =
  'O pagamento enviado antes da falha de conexão foi registrado e está em análise.';
export const MSG_REGISTRADO_CA =
  'O pagamento enviado antes da falha de conexão foi recusado. Informe os dados do cartão novamente.';
/** How long a notice of the checkout stays on screen. */
export const TOAST_MS = 5000;
