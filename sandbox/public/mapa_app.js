// Seat picking on the seat-map pages. The app calls checkSetores() before it posts #form_mapa.
(function () {
  'use strict';
  var mapa = document.querySelector('.mapa');
  // How many seats must be picked; 0 when the page has no map, where checkSetores refuses anyway.
  var total = mapa ? Number(mapa.getAttribute('data-total')) : 0;
  var mensagem = document.getElementById('mensagem-mapa');
  var campo = document.getElementById('assentos');
  var contador = document.getElementById('contador');
  var escolhidos = document.getElementById('escolhidos');
  // seats this buyer already holds come picked from the server, and stay changeable
  var selecionados = mapa ? Array.prototype.slice.call(mapa.querySelectorAll('.assento.selecionado')) : [];

  // A message marked data-fixa stays as the page delivered it; checkSetores also refuses while it
  // is there.
  function avisar(texto) {
    if (mensagem && !mensagem.getAttribute('data-fixa')) mensagem.textContent = texto;
  }

  // Rebuilds the form field, counter and label list from selecionados, in picking order: seats 12
  // then 7 give "12,7". Each part is optional in the page.
  function atualizar() {
    if (campo)
      campo.value = selecionados
        .map(function (el) {
          return el.getAttribute('data-id');
        })
        .join(',');
    if (contador) contador.textContent = String(selecionados.length);
    if (escolhidos) {
      escolhidos.textContent = selecionados.length
        ? selecionados
            .map(function (el) {
              return el.getAttribute('data-rotulo');
            })
            .join(', ')
        : 'nenhum';
    }
  }

  // Swaps a seat between "livre" and "selecionado", keeping the class, aria-pressed and the list
  // in step. Seats with neither class are ignored.
  function alternar(el) {
    if (!el.classList.contains('livre') && !el.classList.contains('selecionado')) return;
    var i = selecionados.indexOf(el);
    if (i >= 0) {
      selecionados.splice(i, 1);
      el.classList.remove('selecionado');
      el.classList.add('livre');
      el.setAttribute('aria-pressed', 'false');
      avisar('');
    } else if (selecionados.length >= total) {
      avisar('Você já selecionou ' + total + ' assento(s). Toque em um assento selecionado para trocá-lo.');
      // Nothing changed, so the form field needs no update.
      return;
    } else {
      selecionados.push(el);
      el.classList.remove('livre');
      el.classList.add('selecionado');
      el.setAttribute('aria-pressed', 'true');
      avisar(selecionados.length === total ? 'Seleção completa. Toque em CONFIRMAR.' : '');
    }
    atualizar();
  }

  if (mapa) {
    mapa.addEventListener('click', function (ev) {
      // The click may land on a child of the seat, so the seat is looked up from there.
      var el = ev.target.closest ? ev.target.closest('.assento') : null;
      if (el) alternar(el);
    });
    mapa.addEventListener('keydown', function (ev) {
      if (ev.key !== 'Enter' && ev.key !== ' ') return;
      var el = ev.target.closest ? ev.target.closest('.assento') : null;
      // A button already turns Enter and Space into a click; handling the key too would toggle it
      // twice.
      if (el && el.tagName.toLowerCase() !== 'button') {
        ev.preventDefault();
        alternar(el);
      }
    });
  }
  var limpar = document.getElementById('limpar');
  if (limpar) {
    limpar.addEventListener('click', function () {
      // alternar removes from selecionados, so the loop runs over a copy. Over the live list A, B,
      // C, removing A would shift B into the visited place and leave it picked.
      selecionados.slice().forEach(alternar);
    });
  }

  /** True when exactly the asked number of seats is picked; otherwise says what is missing. */
  window.checkSetores = function () {
    if (!mapa || (mensagem && mensagem.getAttribute('data-fixa'))) {
      if (mensagem) mensagem.classList.add('erro');
      return false;
    }
    var falta = total - selecionados.length;
    if (falta > 0) {
      avisar(
        selecionados.length === 0
          ? 'Selecione ' + total + ' assento(s) no mapa para continuar.'
          : 'Falta selecionar ' + falta + ' assento(s).',
      );
      if (mensagem) mensagem.classList.add('erro');
      return false;
    }
    if (mensagem) mensagem.classList.remove('erro');
    return true;
  };
})();
