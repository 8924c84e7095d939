// Sandbox stand-in for Mercado Pago's card library: the same operation names, talking to the
// sandbox's own gateway endpoints beside this file.
(function () {
  'use strict';
  // The browser sets currentScript only while the script is first being run, so it is read here
  // and not inside a later callback, where it would be null.
  var script = document.currentScript;
  // Resolving '.' against the script's address drops the file name: a script at /x/mercadopago.js
  // gives /x/, and requests then go to /x/mp/. Without a script address, /gateway/ on the page's
  // origin is used.
  var base = script && script.src ? new URL('.', script.src).href : location.origin + '/gateway/';
  var key = null;

  function respond(cb, status, body) {
    if (typeof cb === 'function') cb(status, body);
  }

  // A null or undefined parameter is sent as an empty string, so a call made before
  // setPublishableKey still goes out, with an empty public_key.
  function ask(metodo, path, params, body, cb) {
    var url = new URL('mp/' + path, base);
    Object.keys(params).forEach(function (k) {
      url.searchParams.set(k, params[k] == null ? '' : String(params[k]));
    });
    fetch(url.href, {
      method: metodo,
      headers: body ? { 'Content-Type': 'application/json' } : undefined,
      body: body ? JSON.stringify(body) : undefined,
    })
      .then(function (r) {
        // Nested so that r.status is still in reach once the body is parsed. HTTP error statuses
        // also arrive here and keep their own status and body; a failed request or a reply that
        // isn't JSON goes to the catch as a 500.
        return r.json().then(function (j) {
          respond(cb, r.status, j);
        });
      })
      .catch(function () {
        respond(cb, 500, {
          error: 'network_error',
          status: 500,
          message: 'Falha de comunicação com o Mercado Pago.',
        });
      });
  }

  // Whitespace goes before the cut, so "5031 4332" gives "503143"; null gives an empty string.
  function sixDigits(v) {
    return String(v == null ? '' : v)
      .replace(/\s+/g, '')
      .slice(0, 6);
  }

  /** The values of the [data-checkout] fields of a form, by their data-checkout name. */
  function formFields(form) {
    // If two fields share a data-checkout name, the later one in the document wins.
    var data = {};
    var fields = form.querySelectorAll('[data-checkout]');
    for (var i = 0; i < fields.length; i++) data[fields[i].getAttribute('data-checkout')] = fields[i].value;
    return data;
  }

  window.Mercadopago = {
    setPublishableKey: function (k) {
      key = k;
    },
    getPublishableKey: function () {
      return key;
    },
    getIdentificationTypes: function (cb) {
      var types = [
        { id: 'CPF', name: 'CPF', type: 'number', min_length: 11, max_length: 11 },
        { id: 'CNPJ', name: 'CNPJ', type: 'number', min_length: 14, max_length: 14 },
      ];
      // Deferred so that the callback runs after this method has returned, as it does for the
      // methods that use the network.
      setTimeout(function () {
        respond(cb, 200, types);
      }, 0);
    },
    // Callers may hand over the whole card number: only its first six digits leave the page.
    getPaymentMethod: function (params, cb) {
      ask('GET', 'payment_methods', { public_key: key, bin: sixDigits(params && params.bin) }, null, cb);
    },
    createToken: function (form, cb) {
      // Accepts a selector or the element itself; a selector that matches nothing gives null and
      // ends in the 400 below.
      var el = typeof form === 'string' ? document.querySelector(form) : form;
      if (!el || typeof el.querySelectorAll !== 'function') {
        setTimeout(function () {
          respond(cb, 400, {
            error: 'bad_request',
            status: 400,
            message: 'Formulário do cartão não encontrado.',
          });
        }, 0);
        return;
      }
      ask('POST', 'card_tokens', { public_key: key }, formFields(el), cb);
    },
    getInstallments: function (params, cb) {
      ask(
        'GET',
        'installments',
        {
          public_key: key,
          bin: sixDigits(params && params.bin),
          amount: params && params.amount,
        },
        null,
        cb,
      );
    },
    clearSession: function () {},
  };
})();
