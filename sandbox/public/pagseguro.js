// Sandbox stand-in for PagSeguro's direct-payment library: the same operation names, talking to
// the sandbox's own gateway endpoints beside this file.
(function () {
  'use strict';
  var script = document.currentScript;
  var base = script && script.src ? new URL('.', script.src).href : location.origin + '/gateway/';
  // Shared by the operations below: while it is null they report an error instead of calling the
  // gateway.
  var sessao = null;

  // Calls success or error, then complete in both cases, with the same body. Each callback is
  // optional, and so is opts itself.
  function terminar(opts, ok, corpo) {
    opts = opts || {};
    if (ok && typeof opts.success === 'function') opts.success(corpo);
    if (!ok && typeof opts.error === 'function') opts.error(corpo);
    if (typeof opts.complete === 'function') opts.complete(corpo);
  }

  function pedir(metodo, caminho, params, corpo, opts) {
    // The error is deferred with a timer, so the caller's callbacks never run before the call
    // itself has returned.
    if (!sessao) {
      setTimeout(function () {
        terminar(opts, false, { error: true, errors: { 0: 'Sessão não definida.' } });
      }, 0);
      return;
    }
    var url = new URL('pseg/' + caminho, base);
    url.searchParams.set('sessao', sessao);
    Object.keys(params).forEach(function (k) {
      url.searchParams.set(k, params[k] == null ? '' : String(params[k]));
    });
    // With a body, the session goes both in the query and in the JSON. corpo is merged last, so a
    // sessao key in it would replace the stored one.
    fetch(url.href, {
      method: metodo,
      headers: corpo ? { 'Content-Type': 'application/json' } : undefined,
      body: corpo ? JSON.stringify(Object.assign({ sessao: sessao }, corpo)) : undefined,
    })
      .then(function (r) {
        return r.json().then(function (j) {
          // A 200 answer whose JSON has a truthy error member still goes to the error callback.
          terminar(opts, r.ok && !j.error, j);
        });
      })
      .catch(function () {
        terminar(opts, false, { error: true, errors: { 0: 'Falha de comunicação com o PagSeguro.' } });
      });
  }

  // Strips whitespace but keeps the full length: createCardToken needs the whole number, while
  // getBrand cuts the result to six characters before sending it.
  var digitos = function (v) {
    return String(v == null ? '' : v).replace(/\s+/g, '');
  };

  window.PagSeguroDirectPayment = {
    setSessionId: function (id) {
      // An empty or missing id clears the session, which puts the operations back in their "not
      // defined" state.
      sessao = id ? String(id) : null;
    },
    getPaymentMethods: function (opts) {
      pedir('GET', 'metodos', { amount: opts && opts.amount }, null, opts);
    },
    getBrand: function (opts) {
      pedir('GET', 'bandeira', { bin: digitos(opts && opts.cardBin).slice(0, 6) }, null, opts);
    },
    createCardToken: function (opts) {
      // Defaulted here because the card fields are read straight from opts.
      opts = opts || {};
      pedir(
        'POST',
        'cartao',
        {},
        {
          cardNumber: digitos(opts.cardNumber),
          brand: opts.brand,
          cvv: opts.cvv == null ? '' : String(opts.cvv),
          expirationMonth: opts.expirationMonth == null ? '' : String(opts.expirationMonth),
          expirationYear: opts.expirationYear == null ? '' : String(opts.expirationYear),
        },
        opts,
      );
    },
    // Has its own fetch because cb takes a single result object instead of the success, error and
    // complete trio. The gateway's JSON is passed on as it came, whatever the HTTP status; the
    // local failures use an object with status 'error' and a message.
    onSenderHashReady: function (cb) {
      var avisar = function (r) {
        if (typeof cb === 'function') cb(r);
      };
      if (!sessao) {
        setTimeout(function () {
          avisar({ status: 'error', message: 'Sessão não definida.' });
        }, 0);
        return;
      }
      var url = new URL('pseg/hash', base);
      url.searchParams.set('sessao', sessao);
      fetch(url.href)
        .then(function (r) {
          return r.json();
        })
        .then(avisar)
        .catch(function () {
          avisar({ status: 'error', message: 'Falha de comunicação com o PagSeguro.' });
        });
    },
    getInstallments: function (opts) {
      pedir(
        'GET',
        'parcelas',
        {
          amount: opts && opts.amount,
          brand: opts && opts.brand,
          maxInstallmentNoInterest: opts && opts.maxInstallmentNoInterest,
        },
        null,
        opts,
      );
    },
  };
})();
