// Draws the map page from its data block; a tapped marker is reported to the app's window.
(function () {
  'use strict';
  var L = window.L;
  var data = JSON.parse(document.getElementById('map-data').textContent);
  var GERMANY = [51.1657, 10.4515];

  var map = L.map('map', { attributionControl: !!data.tiles, zoomSnap: 0.5, keyboard: false });
  if (data.tiles) {
    L.tileLayer(data.tiles.url, { maxZoom: 19, attribution: data.tiles.attribution }).addTo(map);
  }
  L.control.scale({ metric: true, imperial: false }).addTo(map);

  function pin(extra) {
    return L.divIcon({
      className: 'pin' + extra,
      html: '<span></span>',
      iconSize: [28, 28],
      iconAnchor: [14, 27],
    });
  }

  var shown = [];
  var points = [];
  data.markers.forEach(function (m) {
    var list = data.mode === 'list';
    var marker = L.marker([m.lat, m.lng], {
      icon: pin(list ? (m.opened ? ' open' : '') : ' point'),
      interactive: list,
      // The map is one stop in the tab order; its arrow keys go from marker to marker.
      keyboard: false,
    }).addTo(map);
    points.push([m.lat, m.lng]);
    if (!list) return;
    shown.push({ id: m.id, marker: marker });
    marker.on('click', function () {
      choose(m.id);
    });
  });

  function choose(id) {
    shown.forEach(function (s) {
      s.marker.setIcon(pin(s.id === id ? ' open' : ''));
    });
    window.parent.postMessage({ marker_id: id }, '*');
  }

  if (shown.length) {
    var box = map.getContainer();
    var at = -1;
    box.tabIndex = 0;
    box.setAttribute('role', 'application');
    box.setAttribute('aria-label', '地图：方向键逐个打开房源，加减键缩放');
    // Touch keeps the zoom buttons; the keyboard zooms with + and - from the one stop.
    box.querySelectorAll('.leaflet-control-zoom a').forEach(function (a) {
      a.tabIndex = -1;
    });
    box.addEventListener('keydown', function (e) {
      if (e.key === '+' || e.key === '-') {
        e.preventDefault();
        if (e.key === '+') map.zoomIn();
        else map.zoomOut();
        return;
      }
      var step = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 }[e.key];
      if (!step) return;
      e.preventDefault();
      at = (at + step + shown.length) % shown.length;
      map.panTo(shown[at].marker.getLatLng());
      choose(shown[at].id);
    });
  }

  if (data.mode === 'list' && data.centre) {
    L.circleMarker([data.centre.lat, data.centre.lng], {
      radius: 6,
      color: '#fff',
      weight: 2,
      fillColor: '#1d4fa8',
      fillOpacity: 1,
      interactive: false,
    }).addTo(map);
    points.push([data.centre.lat, data.centre.lng]);
  }

  if (points.length > 1) {
    map.fitBounds(points, { padding: [28, 28], maxZoom: 15 });
  } else if (points.length === 1) {
    map.setView(points[0], data.mode === 'point' ? 15 : 13);
  } else {
    map.setView(GERMANY, 5);
    document.getElementById('nopos').hidden = false;
  }
})();
