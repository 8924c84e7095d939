// Seat picking on the seat-map pages. The app calls checkSetores() before it posts #form_mapa.
(function () {
  'use strict';
  var mapa = document.querySelector('.mapa');
  // The number of seats to pick, which caps toggle and is what checkSetores measures against; 0 on
  // a page without a map.
  var total = mapa ? Number(mapa.getAttribute('data-total')) : 0;
  var message = document.getElementById('mensagem-mapa');
  var field = document.getElementById('assentos');
  var counter = document.getElementById('contador');
  var chosenList = document.getElementById('escolhidos');
  // seats this buyer already holds come picked from the server, and stay changeable
  var selected = mapa ? Array.prototype.slice.call(mapa.querySelectorAll('.assento.selecionado')) : [];

  // A message marked data-fixa stays as the page wrote it; the same mark makes checkSetores
  // refuse.
  function notify(text) {
    if (message && !message.getAttribute('data-fixa')) message.textContent = text;
  }

  // Copies the selection into the form field, the counter and the visible list. Ids and labels
  // follow the order of picking, because toggle appends to the array.
  function update() {
    if (field)
      field.value = selected
        .map(function (el) {
          return el.getAttribute('data-id');
        })
        .join(',');
    if (counter) counter.textContent = String(selected.length);
    if (chosenList) {
      chosenList.textContent = selected.length
        ? selected
            .map(function (el) {
              return el.getAttribute('data-rotulo');
            })
            .join(', ')
        : 'nenhum';
    }
  }

  function toggle(el) {
    // A seat that is neither free nor picked does not react, so the two classes decide what can be
    // changed.
    if (!el.classList.contains('livre') && !el.classList.contains('selecionado')) return;
    var i = selected.indexOf(el);
    if (i >= 0) {
      selected.splice(i, 1);
      el.classList.remove('selecionado');
      el.classList.add('livre');
      el.setAttribute('aria-pressed', 'false');
      notify('');
    } else if (selected.length >= total) {
      notify('Você já selecionou ' + total + ' assento(s). Toque em um assento selecionado para trocá-lo.');
      return;
    } else {
      selected.push(el);
      el.classList.remove('livre');
      el.classList.add('selecionado');
      el.setAttribute('aria-pressed', 'true');
      notify(selected.length === total ? 'Seleção completa. Toque em CONFIRMAR.' : '');
    }
    update();
  }

  if (mapa) {
    mapa.addEventListener('click', function (ev) {
      // One listener serves the whole map. The tap may land on an element inside the seat, so
      // closest climbs to the seat itself.
      var el = ev.target.closest ? ev.target.closest('.assento') : null;
      if (el) toggle(el);
    });
    mapa.addEventListener('keydown', function (ev) {
      if (ev.key !== 'Enter' && ev.key !== ' ') return;
      var el = ev.target.closest ? ev.target.closest('.assento') : null;
      // A button already turns Enter and Space into a click, which the listener above handles;
      // toggling it here too would undo the pick. For other elements, preventDefault also stops
      // Space from scrolling the page.
      if (el && el.tagName.toLowerCase() !== 'button') {
        ev.preventDefault();
        toggle(el);
      }
    });
  }
  var clear = document.getElementById('limpar');
  if (clear) {
    clear.addEventListener('click', function () {
      // Works on a copy because toggle removes each seat from the array; looping over the array
      // itself would skip every other seat.
      selected.slice().forEach(toggle);
    });
  }

  /** True when exactly the asked number of seats is picked; otherwise says what is missing. */
  window.checkSetores = function () {
    if (!mapa || (message && message.getAttribute('data-fixa'))) {
      if (message) message.classList.add('erro');
      return false;
    }
    // With a total of 3 and one seat picked, 2 are missing and the form must not be posted.
    var missing = total - selected.length;
    if (missing > 0) {
      notify(
        selected.length === 0
          ? 'Selecione ' + total + ' assento(s) no mapa para continuar.'
          : 'Falta selecionar ' + missing + ' assento(s).',
      );
      if (message) message.classList.add('erro');
      return false;
    }
    if (message) message.classList.remove('erro');
    return true;
  };
})();
