// Asks for the scripts and styles of the page the address opens beside the start-up script, so
// the page does not wait for the start-up script to learn which files it needs. The list of
// files per page is written into the entry page by the build.
(function () {
  var data = document.getElementById('route-files');
  if (!data) return;
  var routes;
  try {
    routes = JSON.parse(data.textContent || '{}');
  } catch {
    return;
  }
  // No page in the address: the login gate opens, whose small page chunk the start-up script asks
  // for soon enough; preloading beside it only took bandwidth from the start-up script.
  var hash = window.location.hash;
  if (hash.indexOf('#/') !== 0) return;
  var route = hash.slice(2).split('?')[0];
  try {
    route = decodeURI(route);
  } catch {
    /* keep it as written */
  }
  var files = Object.prototype.hasOwnProperty.call(routes, route) ? routes[route] : null;
  if (!files) return;
  function add(rel, href, as) {
    var link = document.createElement('link');
    link.rel = rel;
    if (as) link.as = as;
    link.href = './' + href;
    document.head.appendChild(link);
  }
  files.js.forEach(function (f) {
    add('modulepreload', f);
  });
  files.css.forEach(function (f) {
    add('preload', f, 'style');
  });
})();
