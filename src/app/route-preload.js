// Asks for the scripts and styles of the page the address opens beside the start-up script, so
// the page does not wait for the start-up script to learn which files it needs; and, for a
// logged-in user, sends the page's first request, whose reply the page's own identical request
// then takes (src/platform/web/early.ts). The list of files and requests per page is written
// into the entry page by the build.
(function () {
  var data = document.getElementById('route-files');
  if (!data) return;
  var table;
  try {
    table = JSON.parse(data.textContent || '{}');
  } catch {
    return;
  }
  var routes = table.routes || {};
  // No page in the address: the login gate opens, whose small page chunk the start-up script asks
  // for soon enough; preloading beside it only took bandwidth from the start-up script.
  var hash = window.location.hash;
  if (hash.indexOf('#/') !== 0) return;
  var rest = hash.slice(2);
  var q = rest.indexOf('?');
  var route = q < 0 ? rest : rest.slice(0, q);
  try {
    route = decodeURI(route);
  } catch {
    /* keep it as written */
  }
  var files = Object.prototype.hasOwnProperty.call(routes, route) ? routes[route] : null;
  if (!files) return;
  if (files.early) sendEarly(table.api, files.early, q < 0 ? '' : rest.slice(q + 1));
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
  // Pictures the page shows first: the display-size copy and its @2x beside it, as the page picks.
  (files.pictures || []).forEach(function (p) {
    preloadPicture(table.assets + p, true);
  });

  // An asset-host WebP is shown with its @2x copy beside it; any other address alone.
  function preloadPicture(url, srcset) {
    var link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.href = url;
    // The largest picture of the screen: not to be held back behind the scripts.
    link.setAttribute('fetchpriority', 'high');
    var m = /^([^?#]+?)(?<!@2x)\.webp$/i.exec(url);
    if (srcset && url.indexOf(table.assets) === 0 && m) link.setAttribute('imagesrcset', url + ' 1x, ' + m[1] + '@2x.webp 2x');
    document.head.appendChild(link);
  }

  // The page's largest picture as the early reply names it (see picture in the table).
  function pictureOf(early, text) {
    var at;
    try {
      at = JSON.parse(text);
    } catch {
      return null;
    }
    for (var i = 0; i < early.picture.path.length; i++) {
      if (!at || typeof at !== 'object') return null;
      at = at[early.picture.path[i]];
    }
    return typeof at === 'string' && at ? at : null;
  }

  // The address's fields, read as the app reads them.
  function queryOf(text) {
    var query = {};
    text.split('&').forEach(function (pair) {
      if (!pair) return;
      var eq = pair.indexOf('=');
      var name = eq < 0 ? pair : pair.slice(0, eq);
      var value = eq < 0 ? '' : pair.slice(eq + 1);
      try {
        query[decodeURIComponent(name)] = decodeURIComponent(value);
      } catch {
        query[name] = value;
      }
    });
    return query;
  }

  function sendEarly(api, early, queryText) {
    var token;
    var user;
    try {
      token = JSON.parse(localStorage.getItem('token') || 'null');
      user = JSON.parse(localStorage.getItem('user') || 'null');
    } catch {
      return;
    }
    // Logged out, the login gate opens first and the page asks later with a token of its own.
    if (typeof token !== 'string' || !token || !user || typeof user !== 'object') return;
    var query = queryOf(queryText);
    var body = {};
    for (var name in early.body) {
      var value = early.body[name];
      if (typeof value === 'string') body[name] = value;
      else if (query[value.query]) body[name] = query[value.query];
      else return;
    }
    var url = new URL(api + early.path, window.location.href).href;
    var text = JSON.stringify(body);
    var options = {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8', token: token },
      body: text,
    };
    if (typeof AbortSignal !== 'undefined' && AbortSignal.timeout) options.signal = AbortSignal.timeout(60000);
    var reply = fetch(url, options)
      .then(function (res) {
        return res.text().then(function (t) {
          var picture = early.picture && res.ok ? pictureOf(early, t) : null;
          if (picture) preloadPicture(picture, early.picture.srcset);
          return { status: res.status, text: t };
        });
      })
      .catch(function () {
        return null;
      });
    (window.darareEarly = window.darareEarly || []).push({
      url: url,
      token: token,
      body: text,
      at: Date.now(),
      reply: reply,
    });
  }
})();
