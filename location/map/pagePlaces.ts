// The page's collection of named features near a point, as script text: it runs inside the map
// page (a web view has no module system), and tests run the same text. Plain ES5, no helpers.
export const PAGE_PLACES_SCRIPT = `
var PLACE_LAYERS = ['poi', 'building', 'transportation_name', 'place'];
function placeDistance(lat1, lng1, lat2, lng2) {
  var rad = Math.PI / 180;
  var h = Math.pow(Math.sin((lat2 - lat1) * rad / 2), 2) + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.pow(Math.sin((lng2 - lng1) * rad / 2), 2);
  return 2 * 6371000 * Math.asin(Math.sqrt(Math.min(1, h)));
}
function placeCentre(geometry) {
  if (!geometry || !geometry.coordinates) return null;
  if (geometry.type === 'Point') {
    var p = geometry.coordinates;
    return typeof p[0] === 'number' && typeof p[1] === 'number' ? { lng: p[0], lat: p[1] } : null;
  }
  var run = geometry.coordinates;
  while (run && run.length && Array.isArray(run[0]) && Array.isArray(run[0][0])) run = run[0];
  if (!run || !run.length) return null;
  var sx = 0, sy = 0, n = 0;
  for (var i = 0; i < run.length; i++) {
    var c = run[i];
    if (!c || typeof c[0] !== 'number' || isNaN(c[0])) continue;
    sx += c[0]; sy += c[1]; n++;
  }
  return n ? { lng: sx / n, lat: sy / n } : null;
}
function collectPlaces(featuresOf, lat, lng, radius) {
  var out = [];
  var seen = {};
  for (var l = 0; l < PLACE_LAYERS.length; l++) {
    var layer = PLACE_LAYERS[l];
    var features;
    try { features = featuresOf(layer) || []; } catch (e) { continue; }
    for (var f = 0; f < features.length; f++) {
      var props = features[f].properties || {};
      var name = props.name || props['name:en'] || null;
      if (!name && layer !== 'transportation_name') continue;
      var centre = placeCentre(features[f].geometry);
      if (!centre) continue;
      var d = placeDistance(lat, lng, centre.lat, centre.lng);
      if (d > radius) continue;
      var key = layer + '|' + name + '|' + Math.round(centre.lat * 100000) + '|' + Math.round(centre.lng * 100000);
      if (seen[key]) continue;
      seen[key] = true;
      out.push({ name: name, category: props['class'] || props.subclass || layer, layer: layer, lat: centre.lat, lng: centre.lng, distance: Math.round(d), order: out.length, exact: d });
    }
  }
  out.sort(function (a, b) { return a.exact - b.exact || a.order - b.order; });
  var result = [];
  for (var r = 0; r < out.length && r < 25; r++) {
    result.push({ name: out[r].name, category: out[r].category, layer: out[r].layer, lat: out[r].lat, lng: out[r].lng, distance: out[r].distance });
  }
  return result;
}
`;
