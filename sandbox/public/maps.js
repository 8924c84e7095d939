// Sandbox stand-in for the few Google Maps operations the sales-points screen uses. It draws a
// tinted box with markers placed by a Web Mercator projection, and exposes its state for tests:
// the map element carries data-zoom and data-center, markers are img.sandbox-marker, an open
// information window is div.sandbox-infowindow.
(function () {
  'use strict';
  // The browser sets currentScript only while the script first runs, so it is read here and not
  // inside a later callback.
  var script = document.currentScript;
  var TILE = 256;
  var PIN =
    'data:image/svg+xml,' +
    encodeURIComponent(
      '<svg xmlns="http://www.w3.org/2000/svg" width="28" height="40" viewBox="0 0 28 40">' +
        '<path d="M14 0C6 0 0 6 0 14c0 10 14 26 14 26s14-16 14-26C28 6 22 0 14 0z" fill="#591A85"/>' +
        '<circle cx="14" cy="14" r="5" fill="#fff"/></svg>',
    );

  // Event handlers by object, then by event name. The weak keys let a discarded map or marker be
  // collected together with its handlers, and any object can be a key, not only the classes below.
  var listeners = new WeakMap();

  // Adds a handler and returns a handle whose remove takes out one entry. A function added twice
  // is called twice and needs two removals.
  function listen(obj, label, fn) {
    var byName = listeners.get(obj);
    if (!byName) listeners.set(obj, (byName = {}));
    (byName[label] = byName[label] || []).push(fn);
    return {
      remove: function () {
        var l = byName[label];
        var i = l.indexOf(fn);
        if (i >= 0) l.splice(i, 1);
      },
    };
  }

  function fire(obj, label, args) {
    var byName = listeners.get(obj);
    // The list is copied so that a handler can remove itself while the event is being delivered
    // without making the loop skip the next one.
    var list = byName && byName[label] ? byName[label].slice() : [];
    list.forEach(function (fn) {
      fn.apply(obj, args || []);
    });
  }

  // Takes two numbers, a plain { lat, lng } object, or an object whose lat and lng are methods.
  function LatLng(lat, lng) {
    if (lat && typeof lat === 'object') {
      // The longitude must be read first, because the next line overwrites lat, the object both
      // values come from.
      lng = typeof lat.lng === 'function' ? lat.lng() : lat.lng;
      lat = typeof lat.lat === 'function' ? lat.lat() : lat.lat;
    }
    this._lat = Number(lat);
    this._lng = Number(lng);
  }
  LatLng.prototype.lat = function () {
    return this._lat;
  };
  LatLng.prototype.lng = function () {
    return this._lng;
  };
  LatLng.prototype.equals = function (o) {
    return !!o && o.lat() === this._lat && o.lng() === this._lng;
  };
  LatLng.prototype.toJSON = function () {
    return { lat: this._lat, lng: this._lng };
  };
  LatLng.prototype.toString = function () {
    return '(' + this._lat + ', ' + this._lng + ')';
  };

  // An existing LatLng is returned as it is and may be shared by several owners, since no method
  // changes its coordinates.
  function toLatLng(v) {
    return v instanceof LatLng ? v : new LatLng(v);
  }

  // Stays empty until the first point arrives; until then the four edges are undefined and isEmpty
  // is the test to make.
  function LatLngBounds(sw, ne) {
    this._vazio = true;
    if (sw) this.extend(sw);
    if (ne) this.extend(ne);
  }
  LatLngBounds.prototype.extend = function (p) {
    p = toLatLng(p);
    // The first point sets all four edges, and later ones only push them outwards. After (-23,
    // -46) and (-22, -43) the box runs from south -23 to north -22 and from west -46 to east -43.
    if (this._vazio) {
      this._s = this._n = p.lat();
      this._w = this._e = p.lng();
      this._vazio = false;
    } else {
      this._s = Math.min(this._s, p.lat());
      this._n = Math.max(this._n, p.lat());
      this._w = Math.min(this._w, p.lng());
      this._e = Math.max(this._e, p.lng());
    }
    return this;
  };
  LatLngBounds.prototype.isEmpty = function () {
    return this._vazio;
  };
  LatLngBounds.prototype.getCenter = function () {
    // The middle is taken in degrees. An empty box gives NaN here, so fitBounds checks isEmpty
    // before asking.
    return new LatLng((this._s + this._n) / 2, (this._w + this._e) / 2);
  };
  LatLngBounds.prototype.getSouthWest = function () {
    return new LatLng(this._s, this._w);
  };
  LatLngBounds.prototype.getNorthEast = function () {
    return new LatLng(this._n, this._e);
  };
  LatLngBounds.prototype.contains = function (p) {
    p = toLatLng(p);
    return (
      !this._vazio && p.lat() >= this._s && p.lat() <= this._n && p.lng() >= this._w && p.lng() <= this._e
    );
  };

  /** World coordinates (0..256) of a position at zoom 0. */
  function world(p) {
    // At a pole the sine is 1 or -1 and the formula below would become infinite, so it is capped
    // just short of that. Latitude 0, longitude 0 falls at (128, 128), and y grows towards the
    // south.
    var s = Math.min(Math.max(Math.sin((p.lat() * Math.PI) / 180), -0.9999), 0.9999);
    return {
      x: TILE * (0.5 + p.lng() / 360),
      y: TILE * (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)),
    };
  }

  // Within this function the name hides the built-in Map, so code added here cannot use the
  // built-in by its bare name.
  function Map(el, options) {
    options = options || {};
    this._el = el;
    this._zoom = typeof options.zoom === 'number' ? options.zoom : 1;
    this._centro = toLatLng(options.center || { lat: 0, lng: 0 });
    this._marcadores = [];
    this._opcoes = options;
    el.classList.add('sandbox-map');
    // Markers and windows are placed absolutely inside the element; if it were static, they would
    // be measured from some outer ancestor.
    if (getComputedStyle(el).position === 'static') el.style.position = 'relative';
    el.style.overflow = 'hidden';
    el.style.background =
      'repeating-linear-gradient(0deg, rgba(89,26,133,.06) 0 1px, transparent 1px 48px),' +
      'repeating-linear-gradient(90deg, rgba(89,26,133,.06) 0 1px, transparent 1px 48px), #e3efe6';
    if (!el.style.minHeight) el.style.minHeight = '200px';
    var label = document.createElement('div');
    label.className = 'sandbox-map-label';
    label.textContent = 'Mapa de demonstração';
    label.style.cssText =
      'position:absolute;left:6px;bottom:4px;font:12px sans-serif;color:#555;pointer-events:none';
    el.appendChild(label);
    this._desenhar();
  }
  Map.prototype._tamanho = function () {
    // An element without a measurable size, such as a hidden one, is treated as 360 by 480 so that
    // positions can still be computed.
    return { w: this._el.clientWidth || 360, h: this._el.clientHeight || 480 };
  };
  // Distance from the centre in world units, doubled for each zoom level and shifted to the middle
  // of the box. On a 360 by 480 map at zoom 1, a point 10 units east of the centre lands at x = 10
  // * 2 + 180 = 200, y = 240.
  Map.prototype._pixel = function (p) {
    var scale = Math.pow(2, this._zoom);
    var a = world(p);
    var c = world(this._centro);
    var t = this._tamanho();
    return { x: (a.x - c.x) * scale + t.w / 2, y: (a.y - c.y) * scale + t.h / 2 };
  };
  // Changes of centre or zoom end here: the new state goes to the data attributes, then the
  // markers and the open window are placed again, since their pixels depend on both.
  Map.prototype._desenhar = function () {
    this._el.setAttribute('data-zoom', String(this._zoom));
    this._el.setAttribute('data-center', this._centro.lat().toFixed(6) + ',' + this._centro.lng().toFixed(6));
    var self = this;
    this._marcadores.forEach(function (m) {
      m._posicionar(self);
    });
    if (this._janela) this._janela._posicionar();
  };
  Map.prototype.setCenter = function (p) {
    this._centro = toLatLng(p);
    this._desenhar();
  };
  // Panning is a direct jump, with no animation to wait for.
  Map.prototype.panTo = Map.prototype.setCenter;
  Map.prototype.getCenter = function () {
    return this._centro;
  };
  Map.prototype.setZoom = function (z) {
    // Rounded and kept within 0 to 21: 14.6 becomes 15, and 25 becomes 21.
    this._zoom = Math.max(0, Math.min(21, Math.round(Number(z))));
    this._desenhar();
  };
  Map.prototype.getZoom = function () {
    return this._zoom;
  };
  Map.prototype.getDiv = function () {
    return this._el;
  };
  Map.prototype.setOptions = function (o) {
    Object.assign(this._opcoes, o || {});
    if (o && o.center) this._centro = toLatLng(o.center);
    if (o && typeof o.zoom === 'number') this._zoom = o.zoom;
    this._desenhar();
  };
  // Finds the closest zoom at which the box fits inside the map less the margin on each side. On a
  // 360 by 480 map with the margin of 40, the room is 280 by 400; a box 10 units wide and 5 high
  // needs 320 pixels of width at zoom 5 but 160 at zoom 4, so 4 is chosen. An empty box leaves the
  // map as it is.
  Map.prototype.fitBounds = function (b, margin) {
    if (!b || b.isEmpty()) return;
    var pad = typeof margin === 'number' ? margin : 40;
    var t = this._tamanho();
    var sw = world(b.getSouthWest());
    var ne = world(b.getNorthEast());
    var width = Math.abs(ne.x - sw.x);
    var height = Math.abs(sw.y - ne.y);
    // Starting from the closest level means a box of a single point, with no width or height,
    // stays at 21 when the map has room for the margins.
    var zoom = 21;
    while (
      zoom > 0 &&
      (width * Math.pow(2, zoom) > t.w - 2 * pad || height * Math.pow(2, zoom) > t.h - 2 * pad)
    )
      zoom--;
    this._centro = b.getCenter();
    this._zoom = zoom;
    this._desenhar();
  };
  Map.prototype.addListener = function (label, fn) {
    return listen(this, label, fn);
  };

  // Builds the image and its click handler at once, but the image enters the page only through
  // setMap, so a marker can exist without a map.
  function Marker(options) {
    options = options || {};
    this._pos = options.position ? toLatLng(options.position) : new LatLng(0, 0);
    this._titulo = options.title || '';
    var img = document.createElement('img');
    img.className = 'sandbox-marker';
    var icon = options.icon;
    // The icon may be an address or an object with a url; anything else gets the built-in pin.
    img.src = typeof icon === 'string' ? icon : icon && icon.url ? icon.url : PIN;
    img.alt = this._titulo;
    img.title = this._titulo;
    // The transform puts the bottom centre of the image, the tip of the pin, on the position
    // rather than its top left corner.
    img.style.cssText =
      'position:absolute;width:28px;height:auto;transform:translate(-50%,-100%);cursor:pointer';
    if (options.animation === Animation.DROP) img.classList.add('sandbox-drop');
    var self = this;
    img.addEventListener('click', function () {
      fire(self, 'click', [{ latLng: self._pos }]);
    });
    this._img = img;
    this._mapa = null;
    if (options.map) this.setMap(options.map);
  }
  Marker.prototype._posicionar = function (mapa) {
    var px = mapa._pixel(this._pos);
    this._img.style.left = px.x + 'px';
    this._img.style.top = px.y + 'px';
  };
  // Leaves the old map before joining the new one, so that the old map stops placing this marker
  // when it redraws. Passing null only detaches it.
  Marker.prototype.setMap = function (mapa) {
    if (this._mapa) {
      var l = this._mapa._marcadores;
      l.splice(l.indexOf(this), 1);
      this._img.remove();
    }
    this._mapa = mapa || null;
    if (mapa) {
      mapa._marcadores.push(this);
      mapa._el.appendChild(this._img);
      this._posicionar(mapa);
    }
  };
  Marker.prototype.getMap = function () {
    return this._mapa;
  };
  Marker.prototype.getPosition = function () {
    return this._pos;
  };
  Marker.prototype.setPosition = function (p) {
    this._pos = toLatLng(p);
    if (this._mapa) this._posicionar(this._mapa);
  };
  Marker.prototype.getTitle = function () {
    return this._titulo;
  };
  Marker.prototype.setAnimation = function (a) {
    // Only DROP has a visible effect; any other value, null included, takes the class away.
    this._img.classList.toggle('sandbox-drop', a === Animation.DROP);
  };
  Marker.prototype.addListener = function (label, fn) {
    return listen(this, label, fn);
  };

  function InfoWindow(options) {
    // Only null and undefined become an empty text; other values, such as 0, are kept and shown.
    this._conteudo = options && options.content != null ? options.content : '';
    this._div = null;
    this._mapa = null;
    this._ancora = null;
  }
  InfoWindow.prototype.setContent = function (c) {
    this._conteudo = c;
    // While the window is closed the content is only stored, and open fills it in later.
    if (this._div) this._preencher();
  };
  InfoWindow.prototype.getContent = function () {
    return this._conteudo;
  };
  InfoWindow.prototype._preencher = function () {
    var body = this._div.querySelector('.sandbox-infowindow-content');
    body.textContent = '';
    // a node goes in as a node; a text is shown as text, never parsed as markup
    if (this._conteudo && typeof this._conteudo === 'object' && this._conteudo.nodeType)
      body.appendChild(this._conteudo);
    else body.textContent = String(this._conteudo);
  };
  // Accepts open(map, marker) and open({ map, anchor }). When the first argument gives no map, the
  // marker's own map is used, as in open(null, marker). With no map at all it returns before
  // closing anything.
  InfoWindow.prototype.open = function (a, b) {
    var mapa = a && a._el ? a : a && a.map ? a.map : b && b._mapa ? b._mapa : null;
    var anchor = a && a.anchor ? a.anchor : b || null;
    if (!mapa) return;
    // Opening again builds a new element, so the earlier one must go first or it would stay on the
    // page with nothing referring to it.
    this.close();
    var div = document.createElement('div');
    div.className = 'sandbox-infowindow';
    div.setAttribute('role', 'dialog');
    // The window is raised by its own height plus 44 pixels; the built-in pin is 40 high, which
    // leaves a gap of 4 above it.
    div.style.cssText =
      'position:absolute;transform:translate(-50%,calc(-100% - 44px));background:#fff;color:#222;padding:8px 28px 8px 10px;' +
      'border-radius:8px;box-shadow:0 2px 8px rgba(0,0,0,.3);max-width:240px;font:14px sans-serif;z-index:2';
    var body = document.createElement('div');
    body.className = 'sandbox-infowindow-content';
    div.appendChild(body);
    var closeButton = document.createElement('button');
    closeButton.type = 'button';
    closeButton.className = 'sandbox-infowindow-close';
    closeButton.setAttribute('aria-label', 'Fechar');
    closeButton.textContent = '×';
    closeButton.style.cssText =
      'position:absolute;top:2px;right:2px;border:0;background:none;font-size:18px;width:24px;height:24px;cursor:pointer';
    var self = this;
    closeButton.addEventListener('click', function () {
      // Only the button announces closeclick; a call to close from code is silent.
      self.close();
      fire(self, 'closeclick');
    });
    div.appendChild(closeButton);
    this._div = div;
    this._mapa = mapa;
    this._ancora = anchor;
    this._preencher();
    mapa._el.appendChild(div);
    // The map keeps this reference so that _desenhar can move the window along when the centre or
    // zoom changes.
    mapa._janela = this;
    this._posicionar();
  };
  InfoWindow.prototype._posicionar = function () {
    if (!this._div || !this._mapa) return;
    // Follows the anchor when it has a position, otherwise sits at the map's centre.
    var pos = this._ancora && this._ancora.getPosition ? this._ancora.getPosition() : this._mapa.getCenter();
    var px = this._mapa._pixel(pos);
    this._div.style.left = px.x + 'px';
    this._div.style.top = px.y + 'px';
  };
  InfoWindow.prototype.close = function () {
    if (this._div) this._div.remove();
    // The slot is cleared only if it still holds this window; another one opened later on the same
    // map keeps its place.
    if (this._mapa && this._mapa._janela === this) this._mapa._janela = null;
    this._div = null;
    this._mapa = null;
  };
  InfoWindow.prototype.addListener = function (label, fn) {
    return listen(this, label, fn);
  };

  // Assigned before the classes are published below, so Marker can read it although it is declared
  // after it.
  var Animation = { BOUNCE: 1, DROP: 2 };

  // The id keeps a second load of the script from adding the same styles again.
  if (!document.getElementById('sandbox-maps-style')) {
    var style = document.createElement('style');
    style.id = 'sandbox-maps-style';
    style.textContent =
      '@keyframes sandbox-drop{from{margin-top:-120px;opacity:0}to{margin-top:0;opacity:1}}' +
      '.sandbox-marker.sandbox-drop{animation:sandbox-drop .4s ease-out}';
    document.head.appendChild(style);
  }

  // An existing google object keeps its other members; only maps is replaced.
  window.google = window.google || {};
  window.google.maps = {
    Map: Map,
    LatLng: LatLng,
    LatLngBounds: LatLngBounds,
    Marker: Marker,
    InfoWindow: InfoWindow,
    Animation: Animation,
    MapTypeId: { ROADMAP: 'roadmap', SATELLITE: 'satellite', HYBRID: 'hybrid', TERRAIN: 'terrain' },
    event: {
      addListener: function (obj, label, fn) {
        return listen(obj, label, fn);
      },
      trigger: function (obj, label) {
        // Arguments after the event name are handed on to the handlers.
        fire(obj, label, Array.prototype.slice.call(arguments, 2));
      },
      removeListener: function (h) {
        if (h && h.remove) h.remove();
      },
    },
  };

  // The loader's callback, named in this script's own address.
  var callbackName = script && script.src ? new URL(script.src).searchParams.get('callback') : null;
  if (callbackName) {
    // The callback waits until this script has returned. A dotted name is followed from window, so
    // app.maps.init means window.app.maps.init; if any link is missing, the result is undefined
    // and nothing is called.
    setTimeout(function () {
      var target = callbackName.split('.').reduce(function (o, k) {
        return o ? o[k] : undefined;
      }, window);
      if (typeof target === 'function') target();
    }, 0);
  }
})();
