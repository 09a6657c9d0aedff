// Draws the map page from its data block; a tapped marker is reported to the app's window.
(function () {
  'use strict';
  var L = window.L;
  var data = JSON.parse(document.getElementById('map-data').textContent);
  var GERMANY = [51.1657, 10.4515];

  var map = L.map('map', { attributionControl: !!data.tiles, zoomSnap: 0.5 });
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
      keyboard: list,
    }).addTo(map);
    points.push([m.lat, m.lng]);
    if (!list) return;
    shown.push({ id: m.id, marker: marker });
    marker.on('click', function () {
      shown.forEach(function (s) {
        s.marker.setIcon(pin(s.id === m.id ? ' open' : ''));
      });
      window.parent.postMessage({ marker_id: m.id }, '*');
    });
  });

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
