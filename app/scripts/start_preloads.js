(function () {
  // Runs before the app, in any engine: plain old JavaScript only.
  __START_LANGUAGE__;

  function savedLanguage() {
    try {
      return window.localStorage.getItem(__SAVED_KEY__);
    } catch (_blocked) {
      return null;
    }
  }

  function preload() {
    var n = navigator;
    var lang = startLanguageOf(savedLanguage(), languageOfTag((n.languages && n.languages[0]) || n.language));
    var files = __FILES__[lang] || [];
    var i;
    var link;
    for (i = 0; i < files.length; i++) {
      link = document.createElement("link");
      if (files[i].font) {
        link.rel = "preload";
        link.as = "font";
        link.type = "font/woff2";
        // Fonts are fetched without credentials: a preload must say so to be used.
        link.crossOrigin = "anonymous";
      } else {
        link.rel = "modulepreload";
      }
      link.href = files[i].href;
      document.head.appendChild(link);
    }
  }

  // A failure here only loses the head start, and must not look like a failed start of the app.
  try {
    preload();
  } catch (_failed) {}
})();
