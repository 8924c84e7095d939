// Sandbox stand-in for PagSeguro's direct-payment library: the same operation names, talking to
// the sandbox's own gateway endpoints beside this file.
(function () {
  'use strict';
  var script = document.currentScript;
  var base = script && script.src ? new URL('.', script.src).href : location.origin + '/gateway/';
  var session = null;

  // Runs success or error, then complete, all with the same body. Each handler is optional, and so
  // is opts itself.
  function finish(opts, ok, body) {
    opts = opts || {};
    if (ok && typeof opts.success === 'function') opts.success(body);
    if (!ok && typeof opts.error === 'function') opts.error(body);
    if (typeof opts.complete === 'function') opts.complete(body);
  }

  function ask(metodo, path, params, body, opts) {
    // Every call through here needs setSessionId first. Without a session nothing is sent, and the
    // error handlers run on a later tick, as they would after a request.
    if (!session) {
      setTimeout(function () {
        finish(opts, false, { error: true, errors: { 0: 'Sessão não definida.' } });
      }, 0);
      return;
    }
    var url = new URL('pseg/' + path, base);
    url.searchParams.set('sessao', session);
    Object.keys(params).forEach(function (k) {
      url.searchParams.set(k, params[k] == null ? '' : String(params[k]));
    });
    // With a body, the session travels twice, in the query and as the sessao member of the JSON; a
    // GET carries it in the query alone.
    fetch(url.href, {
      method: metodo,
      headers: body ? { 'Content-Type': 'application/json' } : undefined,
      body: body ? JSON.stringify(Object.assign({ sessao: session }, body)) : undefined,
    })
      .then(function (r) {
        return r.json().then(function (j) {
          // Success needs both a 2xx status and no truthy error member, so a 200 reply holding
          // error: true still reaches opts.error.
          finish(opts, r.ok && !j.error, j);
        });
      })
      .catch(function () {
        finish(opts, false, { error: true, errors: { 0: 'Falha de comunicação com o PagSeguro.' } });
      });
  }

  var digits = function (v) {
    return String(v == null ? '' : v).replace(/\s+/g, '');
  };

  window.PagSeguroDirectPayment = {
    setSessionId: function (id) {
      // A falsy id clears the session, and later calls then fail locally until a new one is set.
      session = id ? String(id) : null;
    },
    getPaymentMethods: function (opts) {
      ask('GET', 'metodos', { amount: opts && opts.amount }, null, opts);
    },
    getBrand: function (opts) {
      // Whitespace is stripped before the cut, so only the first six characters of the number are
      // sent even when the caller passes all of it.
      ask('GET', 'bandeira', { bin: digits(opts && opts.cardBin).slice(0, 6) }, null, opts);
    },
    createCardToken: function (opts) {
      opts = opts || {};
      // Missing card fields go as empty strings, except brand: left undefined, it is dropped by
      // JSON.stringify and absent from the body.
      ask(
        'POST',
        'cartao',
        {},
        {
          cardNumber: digits(opts.cardNumber),
          brand: opts.brand,
          cvv: opts.cvv == null ? '' : String(opts.cvv),
          expirationMonth: opts.expirationMonth == null ? '' : String(opts.expirationMonth),
          expirationYear: opts.expirationYear == null ? '' : String(opts.expirationYear),
        },
        opts,
      );
    },
    // Takes a bare callback instead of an opts object, so it makes its own request and doesn't
    // pass through ask or finish. The HTTP status isn't examined: whatever JSON comes back is
    // handed over, and the caller tells the outcome from its content.
    onSenderHashReady: function (cb) {
      var notify = function (r) {
        if (typeof cb === 'function') cb(r);
      };
      if (!session) {
        setTimeout(function () {
          notify({ status: 'error', message: 'Sessão não definida.' });
        }, 0);
        return;
      }
      var url = new URL('pseg/hash', base);
      url.searchParams.set('sessao', session);
      fetch(url.href)
        .then(function (r) {
          return r.json();
        })
        .then(notify)
        .catch(function () {
          notify({ status: 'error', message: 'Falha de comunicação com o PagSeguro.' });
        });
    },
    // Amount, brand or maxInstallmentNoInterest left out by the caller still appears in the query,
    // as an empty value.
    getInstallments: function (opts) {
      ask(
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
