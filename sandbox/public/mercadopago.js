// Sandbox stand-in for Mercado Pago's card library: the same operation names, talking to the
// sandbox's own gateway endpoints beside this file.
(function () {
  'use strict';
  // Read while the script is being evaluated: document.currentScript is null by the time a
  // callback or a fetch answer runs.
  var script = document.currentScript;
  // Resolving '.' against the script's address drops the file name, so a script served as
  // /gateway/lib.js gives a base ending in /gateway/. The trailing slash matters, because pedir
  // resolves 'mp/...' relative to it.
  var base = script && script.src ? new URL('.', script.src).href : location.origin + '/gateway/';
  var chave = null;

  function responder(cb, status, corpo) {
    if (typeof cb === 'function') cb(status, corpo);
  }

  // Sends one request and hands the answer to cb as (status, body). HTTP error statuses arrive
  // with their own status and JSON body; a failed connection or a body that is not JSON ends in
  // the catch as a 500. Null or undefined params are sent as empty values, so a key not set yet
  // goes out as an empty public_key.
  function pedir(metodo, caminho, params, corpo, cb) {
    var url = new URL('mp/' + caminho, base);
    Object.keys(params).forEach(function (k) {
      url.searchParams.set(k, params[k] == null ? '' : String(params[k]));
    });
    fetch(url.href, {
      method: metodo,
      headers: corpo ? { 'Content-Type': 'application/json' } : undefined,
      body: corpo ? JSON.stringify(corpo) : undefined,
    })
      .then(function (r) {
        return r.json().then(function (j) {
          responder(cb, r.status, j);
        });
      })
      .catch(function () {
        responder(cb, 500, {
          error: 'network_error',
          status: 500,
          message: 'Falha de comunicação com o Mercado Pago.',
        });
      });
  }

  // Whitespace goes first, then the cut: "5031 4332 1540" gives "503143". Null gives an empty
  // string.
  function seisDigitos(v) {
    return String(v == null ? '' : v)
      .replace(/\s+/g, '')
      .slice(0, 6);
  }

  /** The values of the [data-checkout] fields of a form, by their data-checkout name. */
  function camposDoFormulario(form) {
    var dados = {};
    var campos = form.querySelectorAll('[data-checkout]');
    // Two fields sharing a data-checkout name leave only the value of the later one.
    for (var i = 0; i < campos.length; i++) dados[campos[i].getAttribute('data-checkout')] = campos[i].value;
    return dados;
  }

  window.Mercadopago = {
    setPublishableKey: function (k) {
      chave = k;
    },
    getPublishableKey: function () {
      return chave;
    },
    getIdentificationTypes: function (cb) {
      var tipos = [
        { id: 'CPF', name: 'CPF', type: 'number', min_length: 11, max_length: 11 },
        { id: 'CNPJ', name: 'CNPJ', type: 'number', min_length: 14, max_length: 14 },
      ];
      // The list is local, but the callback still runs after the call returns, as it does for the
      // operations that use fetch.
      setTimeout(function () {
        responder(cb, 200, tipos);
      }, 0);
    },
    // Callers may hand over the whole card number: only its first six digits leave the page.
    getPaymentMethod: function (params, cb) {
      pedir(
        'GET',
        'payment_methods',
        { public_key: chave, bin: seisDigitos(params && params.bin) },
        null,
        cb,
      );
    },
    createToken: function (form, cb) {
      // Takes a selector or an element; anything without querySelectorAll is answered with a 400
      // and no request.
      var el = typeof form === 'string' ? document.querySelector(form) : form;
      if (!el || typeof el.querySelectorAll !== 'function') {
        setTimeout(function () {
          responder(cb, 400, {
            error: 'bad_request',
            status: 400,
            message: 'Formulário do cartão não encontrado.',
          });
        }, 0);
        return;
      }
      // The card fields travel in the JSON body and only the public key in the query.
      pedir('POST', 'card_tokens', { public_key: chave }, camposDoFormulario(el), cb);
    },
    getInstallments: function (params, cb) {
      pedir(
        'GET',
        'installments',
        {
          public_key: chave,
          bin: seisDigitos(params && params.bin),
          amount: params && params.amount,
        },
        null,
        cb,
      );
    },
    clearSession: function () {},
  };
})();
