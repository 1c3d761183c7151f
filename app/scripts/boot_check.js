(function () {
  // Runs before the app, in any engine: plain old JavaScript only.
  var w = window;
  var d = document;
  var unsupported = function (why) {
    w.location.replace("/unsupported.html" + (why ? "?" + why : ""));
  };
  // What the app needs and cannot bring along; Chromium 88 has all of it. (Its early builds lack
  // aspect-ratio, so the app's boxes do not depend on it alone.)
  var able =
    "noModule" in d.createElement("script") &&
    typeof w.fetch === "function" &&
    typeof w.Promise === "function" &&
    typeof Promise.allSettled === "function" &&
    typeof w.ResizeObserver === "function" &&
    typeof w.IntersectionObserver === "function" &&
    !!w.Intl &&
    typeof Intl.NumberFormat === "function" &&
    !!w.CSS &&
    typeof CSS.supports === "function" &&
    CSS.supports("gap", "1px");
  if (!able) {
    unsupported("");
    return;
  }
  // A start-up that throws before the app has drawn shows the same page, not a blank one.
  var failed = function () {
    if (!w.__tavoStarted) unsupported("error");
  };
  w.addEventListener("error", failed);
  w.addEventListener("unhandledrejection", failed);
  // Engines without these newer built-ins get the polyfills the app's code uses; current ones get nothing.
  var current =
    typeof [].findLast === "function" &&
    typeof [].at === "function" &&
    typeof [].toSorted === "function" &&
    typeof Object.hasOwn === "function" &&
    typeof Object.groupBy === "function" &&
    typeof Promise.withResolvers === "function" &&
    typeof w.structuredClone === "function" &&
    typeof Set.prototype.union === "function" &&
    typeof w.Iterator === "function" &&
    typeof w.Iterator.prototype.map === "function";
  if (!current && "__POLYFILLS__") {
    d.write('<script type="module" crossorigin src="__POLYFILLS__"></' + "script>");
  }
})();
